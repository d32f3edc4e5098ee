// The real services behind the start-up's steps.
import { KestrixKefu } from '@nq/chat';
import { setRegistrationId, UserItem } from '../model/user_item';
import { kestrixInitOptions } from '../platform/kestrix_platform';
import { MobPush } from '../platform/mobpush';
import { WeChat } from '../platform/wechat';
import { readUserAgent } from '../platform/user_agent';
import { preferencesStore } from '../platform/key_value_store';
import { detectPlatform } from '../platform/platform';
import { appQuit } from '../platform/quit';
import { AppRouter, Routes } from '../router/routes';
import { navigatorKey, type AppNavigator } from '../router/navigator';
import { preloadMainScreen } from '../router/router_handler';
import { settings, universalLink } from '../settings';
import { NQImage } from '../tool/http_image';
import { LocationManager } from '../tool/location_manager';
import { alertService } from '../util/alert_util';
import type { ServiceDeps } from './service_start';

/**
 * Only the platform is detected while this object is built. The other calls sit in closures, so
 * the session, location manager and chat options are looked up when the start-up runs the step,
 * not before.
 */
export function appServiceDeps(): ServiceDeps {
  return {
    platform: detectPlatform(),
    mobPush: MobPush,
    wechat: WeChat,
    wechatRegistration: () => ({ appId: settings.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: universalLink() }),
    setRegistrationId,
    setupLocalUser: () => UserItem.setupLocalUser(),
    readUserAgent: () => readUserAgent(),
    // Each run makes a new router and replaces the one in `Routes.router`. The routes are
    // configured before that assignment, so code reading `Routes.router` does not get the new
    // router ahead of its configuration.
    buildRouter: () => {
      const router = new AppRouter();
      Routes.configureRoutes(router);
      Routes.router = router;
      preloadMainScreen();
    },
    // Both are set on `NQImage` itself, not on one image, so they are shared defaults.
    setImagePlaceholder: () => {
      NQImage.placeholder = NQImage.assetCover('assets/images/common/common_image.png');
      NQImage.failed = undefined;
    },
    location: {
      // `sharedManager` is read at the call, so a manager installed after this object was built is
      // the one used.
      configLocation: () => LocationManager.sharedManager.configLocation(),
      startLocation: () => LocationManager.sharedManager.startLocation(),
    },
    kefuInit: () => KestrixKefu.init(kestrixInitOptions()),
  };
}

/** The root navigator; the screens get it once the host has installed it. */
export function rootNavigator(): AppNavigator {
  const navigator = navigatorKey.current;
  // A call made too early fails here with a clear message instead of handing an empty navigator to
  // the caller.
  if (!navigator) throw new Error('the app navigator is not installed');
  return navigator;
}

export { preferencesStore, appQuit, alertService };
