import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, setupIonic } from './app';
import { appServices } from './app_services';
import { applyTheme, mDefaultTheme } from './theme/theme';

// The theme's variables are on the document before anything is drawn.
applyTheme(mDefaultTheme());
setupIonic();
const services = appServices();
// In development React mounts every view twice, so that a screen that does not clean up after itself shows.
const app = import.meta.env.DEV ? (
  <StrictMode>
    <MyApp services={services} />
  </StrictMode>
) : (
  <MyApp services={services} />
);
createRoot(document.getElementById('root')!).render(app);
