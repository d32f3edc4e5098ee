import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp, setupIonic } from './app';

setupIonic();
createRoot(document.getElementById('root')!).render(<MyApp />);
