// How the chat opens its pages: by route name, through the app's navigator, which it gets at start.

/** The chat route's name. */
export const CHAT_ROUTE = '/kefu/chat';
/** The photo viewer: one picture, zoomable, closed by a tap. */
export const PHOTO_ROUTE = '/kefu/photo';
/** The video page. */
export const VIDEO_ROUTE = '/kefu/video';
/** The in-app web page. */
export const WEB_ROUTE = '/kefu/web';

/** What the chat route is opened with. */
export interface ChatRouteArgs {
  wid: string;
  aid: string;
  type: string;
  title: string;
  commodity: string;
  presetText: string;
}

/** Every chat route with the arguments its page takes. */
export interface ChatRouteArgsMap {
  [CHAT_ROUTE]: ChatRouteArgs;
  [PHOTO_ROUTE]: { url: string };
  [VIDEO_ROUTE]: { url: string; title: string };
  [WEB_ROUTE]: { url: string; title: string };
}

export type ChatRouteName = keyof ChatRouteArgsMap;

/** The app's navigator as the chat uses it. */
export interface KestrixNavigator {
  /** Pushes the page of a chat route (see `chatRoutes`) as an ordinary page that keeps its state. */
  pushNamed<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): Promise<unknown>;
  /** Leaves the page on top. */
  pop(): void;
}
