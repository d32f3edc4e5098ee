// The app's composition root: every service is built here once, at start, infrastructure included (the
// session, the HTTP client, the overlay, the toasts and dialogs, the page stack, the bus), and reaches the
// screens through their family's context. The accessors the rest of the system knows (`HttpManager()`,
// `UserItem.currentUser`, `LocationManager.sharedManager`, `Routes.router`) read what is installed here.
import type { ErrorSink } from '@nq/screen';
import { reportRejection } from '@nq/screen';
import type { ServiceDeps } from './common/service_start';
import { startServices, type StartServices } from './common/start_services';
import { installSession, Session } from './model/user_item';
import { lazyHttp, type LazyHttp } from './network/lazy_http';
import { serverApi } from './network/server_api';
import { accountServices, type AccountServices } from './page/login/account_services';
import { courseServices, type CourseServices } from './page/course/course_services';
import { homeServices, type HomeServices } from './page/home/home_services';
import { orderServices, type OrderServices } from './page/order/order_services';
import { profileServices, type ProfileServices } from './page/profile/profile_services';
import type { ProfileChat } from './page/profile/profile_state';
import { amapLocationClient, geolocationPermission, recordedPermission } from './platform/amap_location';
import { preferencesStore, secureStore } from './platform/key_value_store';
import { MobPush } from './platform/mobpush';
import { installPlatformCallsHook } from './platform/platform_calls';
import { detectPlatform, type AppPlatform } from './platform/platform';
import { appQuit } from './platform/quit';
import { readUserAgent } from './platform/user_agent';
import { WeChat } from './platform/wechat';
import { IonNavigator } from './router/app_navigator';
import type { AppNavigator } from './router/navigator';
import { buildRouter, preloadRoute, Routes, type AppRouter } from './routes';
import { settings, testHooks, universalLink } from './settings';
import type { CoreServices } from './tool/core_services';
import { NQImage } from './tool/http_image';
import { hideKeyboard } from './tool/keyboard';
import { LocationManager } from './tool/location_manager';
import { AlertUtil, ionicAlertPresenter } from './util/alert_util';
import { EventBus } from './util/eventbus_util';
import { logErrorSink, LogUtil } from './util/log_util';

export interface AppServices {
  /** The page stack; the navigator host draws it. */
  pages: IonNavigator;
  start: StartServices;
  home: HomeServices;
  course: CourseServices;
  account: AccountServices;
  profile: ProfileServices;
  order: OrderServices;
}

const loadChat = () => import('@nq/chat');

/** The chat as the profile tab uses it: it loads with its first use. */
function profileChat(errors: ErrorSink): ProfileChat {
  return {
    getProfile: () => loadChat().then(({ KestrixKefu }) => KestrixKefu.getProfile()),
    startWorkGroupChat: (context) =>
      reportRejection(
        errors,
        loadChat().then(({ KestrixKefu }) => KestrixKefu.startWorkGroupChat(context)),
        'opening the chat',
      ),
  };
}

/** The chat, started after the launch screen has shown; it opens its pages through the app's navigator. */
async function startChat(navigator: AppNavigator, router: () => AppRouter, errors: ErrorSink): Promise<void> {
  const [{ KestrixKefu }, { kestrixInitOptions }] = await Promise.all([loadChat(), import('./platform/kestrix_platform')]);
  if (testHooks) (await import('./platform/kestrix_test_hooks')).installChatHooks(navigator, router);
  await KestrixKefu.init(kestrixInitOptions(navigator, errors));
}

/** What the start learns of the device and the requests carry: the web view's user agent and the push id. */
interface DeviceFacts {
  userAgent?: string | undefined;
  registrationId?: string | undefined;
}

/** The router in use, installed for `Routes.router`; the service start builds it again. */
class AppRouting {
  router = buildRouter();

  constructor() {
    Routes.install(this.router);
  }

  rebuild(): AppRouter {
    this.router = buildRouter();
    Routes.install(this.router);
    return this.router;
  }
}

/** The HTTP client and its overlay, built from the app's services; they load at the service start, off the launch path. */
function appHttp(session: Session, alert: AlertUtil, navigator: AppNavigator, device: DeviceFacts): LazyHttp {
  return lazyHttp(async () => {
    const [{ createHttpManager, installHttpManager, DEFAULT_TIMEOUTS }, { Loading }, { platformTransport }, { networkReachability }] = await Promise.all([
      import('./network/http_manager'),
      import('./tool/loading'),
      import('./platform/native_http'),
      import('./platform/reachability'),
    ]);
    const loading = new Loading(document);
    const client = createHttpManager({
      baseUrl: settings.apiBaseUrl,
      salt: settings.signSalt,
      isReachable: () => networkReachability.isReachable(),
      userAgent: () => device.userAgent,
      user: { isLogin: () => session.isLogin, token: () => session.token, logout: () => session.logout() },
      loading,
      alert,
      navigator: () => navigator,
      now: () => new Date(),
      logError: (line) => LogUtil.e(line),
      transport: platformTransport,
      timeouts: DEFAULT_TIMEOUTS,
      maxReplyBytes: settings.maxReplyBytes,
    });
    installHttpManager(client);
    return { client, loading };
  });
}

function locationManager(platform: AppPlatform, errors: ErrorSink): LocationManager {
  const manager = new LocationManager({
    client: amapLocationClient(errors),
    permission: recordedPermission(geolocationPermission),
    platform,
    keys: { android: settings.amapKeyAndroid, ios: settings.amapKeyIos },
    print: (line) => console.log(line),
    errors,
  });
  LocationManager.install(manager);
  return manager;
}

/** The steps of the service start, over the services already built. */
function serviceStart(
  core: CoreServices,
  { session, http, location, routing, device }: { session: Session; http: LazyHttp; location: LocationManager; routing: AppRouting; device: DeviceFacts },
): ServiceDeps {
  const { errors, navigator } = core;
  return {
    platform: core.platform,
    mobPush: MobPush,
    wechat: WeChat,
    wechatRegistration: () => ({ appId: settings.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: universalLink() }),
    setRegistrationId: (value) => {
      device.registrationId = value;
    },
    setupLocalUser: () => session.setupLocalUser(),
    readUserAgent: async () => {
      device.userAgent = await readUserAgent();
    },
    buildRouter: () => {
      const router = routing.rebuild();
      // The main screen's code is fetched early, so it is there by the time the launch screen leaves; the
      // HTTP client too, so that every request's overlay goes up in the task of the tap that sent it.
      preloadRoute(router, '/', errors);
      reportRejection(errors, http.preload(), 'loading the HTTP client');
    },
    setImagePlaceholder: () => {
      NQImage.placeholder = NQImage.assetCover('assets/images/common/common_image.png');
      NQImage.failed = undefined;
    },
    location: {
      configLocation: () => location.configLocation(),
      startLocation: () => location.startLocation(),
    },
    kefuInit: () => startChat(navigator, () => routing.router, errors),
    errors,
  };
}

/** Builds every service of the app and installs what the accessors read; the app's start calls it once. */
export function appServices(): AppServices {
  const errors = logErrorSink();
  if (testHooks) installPlatformCallsHook();
  const platform = detectPlatform();
  const bus = new EventBus(errors);
  const session = new Session({ store: secureStore, bus, errors });
  installSession(session);
  const alert = new AlertUtil(ionicAlertPresenter(errors), platform, errors);
  // The guide and its policy pages open before the service start, which builds the routes again.
  const routing = new AppRouting();
  const pages = new IonNavigator((name) => routing.router.pageFor(name), errors);
  const navigator = pages.stack;
  const location = locationManager(platform, errors);
  const device: DeviceFacts = {};
  const http = appHttp(session, alert, navigator, device);
  const core: CoreServices = {
    navigator,
    api: serverApi({ client: http.http, alert, errors }),
    alert,
    loading: http.loading,
    preferences: preferencesStore,
    quit: appQuit,
    bus,
    user: { isLogin: () => session.isLogin, login: (user) => session.login(user), logout: () => session.logout() },
    errors,
    location: () => location.locationMap,
    registrationId: () => device.registrationId,
    platform,
    hideKeyboard,
    pickImage: () => import('./tool/image_select_bottom_view').then((sheet) => new Promise((resolve) => sheet.showImageSelectBottomView(resolve, errors))),
  };
  return {
    pages,
    start: startServices(core, serviceStart(core, { session, http, location, routing, device })),
    home: homeServices(core),
    course: courseServices(core),
    account: accountServices(core),
    profile: profileServices(core, profileChat(errors)),
    order: orderServices(core),
  };
}
