import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme/app.css';
import { createRoot } from 'react-dom/client';
import { MyApp, setupIonic } from './app';
import { UserItem } from './model/user_item';
import { createHttpManager, installHttpManager } from './network/http_manager';
import { amapLocationClient, recordedPermission } from './platform/amap_location';
import { webViewUserAgent } from './platform/user_agent';
import { settings } from './settings';
import { LocationManager, geolocationPermission } from './tool/location_manager';
import { isAndroidPlatform } from './util/alert_util';

// The app's services on the device layer: the signed-in user and the user agent for the HTTP client,
// the location service for the location manager.
installHttpManager(
  createHttpManager({
    userAgent: webViewUserAgent,
    user: { isLogin: () => UserItem.isLogin, token: () => UserItem.currentUser.token ?? undefined, logout: () => UserItem.logout() },
  }),
);
LocationManager.setDefaultDeps(() => ({
  client: amapLocationClient(),
  permission: recordedPermission(geolocationPermission),
  platform: isAndroidPlatform() ? 'android' : 'ios',
  keys: { android: settings.amapKeyAndroid, ios: settings.amapKeyIos },
  print: (line) => console.log(line),
}));

setupIonic();
createRoot(document.getElementById('root')!).render(<MyApp />);
