import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>启动中</div>);
