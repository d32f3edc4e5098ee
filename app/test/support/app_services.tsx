// The app's services made of fakes, handed to pages the way the app hands its own: through each family's context.
import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import type { AppServices } from '../../src/app_services';
import { startServices } from '../../src/common/start_services';
import { ServicesProvider } from '../../src/services_provider';
import type { CoreServices } from '../../src/tool/core_services';
import { accountServices } from '../../src/page/login/account_services';
import { courseServices } from '../../src/page/course/course_services';
import { homeServices } from '../../src/page/home/home_services';
import { orderServices } from '../../src/page/order/order_services';
import { profileServices } from '../../src/page/profile/profile_services';
import { IonNavigator } from '../../src/router/app_navigator';
import { PageRouteContext } from '../../src/router/navigator';
import { EventBus } from '../../src/util/eventbus_util';
import { FakeQuit, MemoryStore, fakeAlert, fakeHttp, fakeLoading, fakeNavigator, fakeRoute } from './fakes';
import { fakeServices } from './start_fakes';

/**
 * `pages` is left out because it is always the `IonNavigator` built below; tests replace members
 * of the other families.
 */
type Families = Omit<AppServices, 'pages'>;
/**
 * Both levels are optional: a test names only the families it touches, and within them only the
 * members it replaces.
 */
export type ServiceOverrides = { [F in keyof Families]?: Partial<Families[F]> };

/**
 * Every service of the app as a fake: the families are built by the app's own builders over fake core
 * services, then `overrides` replace single members (a family's sheets, the chat).
 */
export function fakeAppServices(overrides: ServiceOverrides = {}) {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  const nav = fakeNavigator();
  const loading = fakeLoading();
  const preferences = new MemoryStore();
  const quit = new FakeQuit();
  const bus = new EventBus(http.errors);
  const start = fakeServices();
  const signedIn = { value: false };
  const pickedImages: (Uint8Array | undefined)[] = [];
  let keyboardHides = 0;
  const core: CoreServices = {
    navigator: nav.navigator,
    api: http.api,
    errors: http.errors,
    alert: alert.alert,
    loading,
    preferences,
    quit,
    bus,
    user: { isLogin: () => signedIn.value, login: () => void (signedIn.value = true), logout: () => void (signedIn.value = false) },
    location: () => ({}),
    registrationId: () => undefined,
    platform: 'android',
    hideKeyboard: () => void keyboardHides++,
    pickImage: () => Promise.resolve(pickedImages.shift()),
  };
  const chat = { getProfile: () => Promise.reject(new Error('no chat in this test')), startWorkGroupChat: () => undefined };
  const services: AppServices = {
    pages: new IonNavigator(() => undefined, http.errors),
    start: { ...startServices(core, start.deps), ...overrides.start },
    home: { ...homeServices(core), ...overrides.home },
    course: { ...courseServices(core), ...overrides.course },
    account: { ...accountServices(core), ...overrides.account },
    profile: { ...profileServices(core, chat), ...overrides.profile },
    order: { ...orderServices(core), ...overrides.order },
  };
  return {
    services,
    http,
    errors: http.errors,
    alert,
    nav,
    loading,
    preferences,
    quit,
    bus,
    start,
    signedIn,
    pickedImages,
    keyboardHides: () => keyboardHides,
  };
}

/**
 * Draws `page` with the app's services, as a pushed page with its own route; with `strict`, under StrictMode,
 * which mounts it, unmounts it and mounts it again, as the development build does.
 */
export function renderPage(
  page: ReactNode,
  { services, route = fakeRoute(), strict = false }: { services: AppServices; route?: ReturnType<typeof fakeRoute>; strict?: boolean },
) {
  const tree = (
    <ServicesProvider services={services}>
      <PageRouteContext.Provider value={route}>{page}</PageRouteContext.Provider>
    </ServicesProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...view, route };
}
