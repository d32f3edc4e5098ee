// The app's composition root: every service is built here once, at start, and reaches the screens through
// `ServicesContext`. Pages and states import only the types of what they get.
import type { HttpManager } from './network/http_manager';
import { accountServices, type AccountServices } from './page/login/account_services';
import { courseServices, type CourseServices } from './page/course/course_services';
import { homeServices, type HomeServices } from './page/home/home_services';
import { orderServices, type OrderServices } from './page/order/order_services';
import { profileServices, type ProfileServices } from './page/profile/profile_services';
import type { ProfileChat } from './page/profile/profile_state';
import { setRegistrationId, UserItem } from './model/user_item';
import { preferencesStore, type KeyValueStore } from './platform/key_value_store';
import { MobPush } from './platform/mobpush';
import { detectPlatform, type AppPlatform } from './platform/platform';
import { appQuit, type AppQuit } from './platform/quit';
import { readUserAgent } from './platform/user_agent';
import { WeChat } from './platform/wechat';
import { LogUtil } from './util/log_util';
import { IonNavigator } from './router/app_navigator';
import type { AppNavigator } from './router/navigator';
import { buildRouter, preloadRoute, resolveNamedRoute } from './routes';
import { settings, universalLink } from './settings';
import { NQImage } from './tool/http_image';
import { hideKeyboard } from './tool/keyboard';
import type { LoadingService } from './tool/loading';
import { LocationManager } from './tool/location_manager';
import { alertService, type AlertService } from './util/alert_util';
import { bus, type EventBus } from './util/eventbus_util';
import type { LaunchDeps } from './common/launch_state';
import type { MainTabBarDeps } from './common/main_tab_bar_state';
import type { WelcomeDeps } from './common/welcome_state';
import { lazyHttp } from './network/lazy_http';

/** The app server's client as the screens use it. */
export type AppHttp = Pick<HttpManager, 'get' | 'post' | 'upload'>;

/** The signed-in user as the screens change it. */
export interface AppUser {
  isLogin(): boolean;
  /** Makes `user` the signed-in one (stored, announced). */
  login(user: UserItem): void;
  /** Signs the user out on this device (record cleared, announced, stored copy removed). */
  logout(): void;
}

/** What every screen family is built from. */
export interface CoreServices {
  navigator: AppNavigator;
  http: AppHttp;
  alert: AlertService;
  /** The overlay as screens use it: they only ever take it down, after a request. */
  loading: Pick<LoadingService, 'dismiss'>;
  preferences: KeyValueStore;
  quit: AppQuit;
  bus: EventBus;
  user: AppUser;
  /** The location manager's last location map ("longitude", "latitude"). */
  location(): Readonly<Record<string, unknown>>;
  platform: AppPlatform;
  hideKeyboard(): void;
  /** Opens the camera-or-album sheet for one picture; resolves with its bytes, or undefined when none was picked. */
  pickImage(): Promise<Uint8Array | undefined>;
}

/** The launch screen, the guide and the main screen. */
export type StartServices = LaunchDeps & WelcomeDeps & MainTabBarDeps;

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

// The HTTP stack loads at the service start, the chat with its first use: both off the launch path.
const httpStack = lazyHttp(async () => {
  const [{ HttpManager }, { loadingService }] = await Promise.all([import('./network/http_manager'), import('./tool/loading')]);
  return { client: HttpManager(), loading: loadingService };
});
const http: AppHttp = httpStack.http;
const loading: CoreServices['loading'] = httpStack.loading;
const loadChat = () => import('@nq/chat');

const pickImage = (): Promise<Uint8Array | undefined> =>
  import('./tool/image_select_bottom_view').then((sheet) => new Promise((resolve) => void sheet.showImageSelectBottomView(resolve)));

const chat: ProfileChat = {
  getProfile: () => loadChat().then(({ KestrixKefu }) => KestrixKefu.getProfile()),
  startWorkGroupChat: (context) => void loadChat().then(({ KestrixKefu }) => KestrixKefu.startWorkGroupChat(context)),
};

/** Builds every service of the app; the app's start calls it once. */
export function appServices(): AppServices {
  const pages = new IonNavigator(resolveNamedRoute);
  const navigator = pages.stack;
  const platform = detectPlatform();
  // The guide and its policy pages open before the service start, which builds the routes again.
  buildRouter();
  const core: CoreServices = {
    navigator,
    http,
    alert: alertService,
    loading,
    preferences: preferencesStore,
    quit: appQuit,
    bus,
    user: { isLogin: () => UserItem.isLogin, login: (user) => UserItem.login(user), logout: () => UserItem.logout() },
    location: () => LocationManager.sharedManager.locationMap,
    platform,
    hideKeyboard,
    pickImage,
  };
  const start: StartServices = {
    ...core,
    now: () => Date.now(),
    services: {
      platform,
      mobPush: MobPush,
      wechat: WeChat,
      wechatRegistration: () => ({ appId: settings.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: universalLink() }),
      setRegistrationId,
      setupLocalUser: () => UserItem.setupLocalUser(),
      readUserAgent: () => readUserAgent(),
      buildRouter: () => {
        buildRouter();
        // The main screen's code is fetched early, so it is there by the time the launch screen leaves; the
        // HTTP client too, so that every request's overlay goes up in the task of the tap that sent it.
        preloadRoute('/');
        httpStack.preload().catch((error: unknown) => LogUtil.e(`the HTTP client failed to load: ${String(error)}`));
      },
      setImagePlaceholder: () => {
        NQImage.placeholder = NQImage.assetCover('assets/images/common/common_image.png');
        NQImage.failed = undefined;
      },
      location: {
        configLocation: () => LocationManager.sharedManager.configLocation(),
        startLocation: () => LocationManager.sharedManager.startLocation(),
      },
      // The chat loads after the launch screen has shown, off the start path; it opens its pages through the app's navigator.
      kefuInit: async () => {
        const [{ KestrixKefu }, { kestrixInitOptions }] = await Promise.all([loadChat(), import('./platform/kestrix_platform')]);
        return KestrixKefu.init(kestrixInitOptions(navigator));
      },
    },
  };
  return {
    pages,
    start,
    home: homeServices(core),
    course: courseServices(core),
    account: accountServices(core),
    profile: profileServices(core, chat),
    order: orderServices(core),
  };
}
