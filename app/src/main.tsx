import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme/app.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { reportRejection } from '@nq/screen';
import { AppRoot } from './app_root';
import { applyTheme, mDefaultTheme } from './theme/theme';
import { logErrorSink } from './util/log_util';

// The theme's variables are on the document before anything is drawn.
applyTheme(mDefaultTheme());
const root = createRoot(document.getElementById('root')!);
// In development React mounts every view twice, so that a screen that does not clean up after itself shows.
const draw = (tree: ReactNode) => root.render(import.meta.env.DEV ? <StrictMode>{tree}</StrictMode> : tree);
// The first frame is the launch screen, drawn by React alone; the rest of the app is fetched once it is on the screen.
const loadApp = () =>
  reportRejection(
    logErrorSink(),
    import('./app_start').then(({ startApp }) => draw(<AppRoot app={startApp()} />)),
    'loading the app',
  );
draw(<AppRoot onFirstPaint={loadApp} />);
