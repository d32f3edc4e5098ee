// How the chat opens its pages: by route name, through the app's navigator, which it gets at start.

/** The chat route's name. */
export const CHAT_ROUTE = '/kefu/chat';

/** What the chat route is opened with. */
export interface ChatRouteArgs {
  wid: string;
  aid: string;
  type: string;
  title: string;
  commodity: string;
  presetText: string;
}

/** The app's navigator as the chat uses it. */
export interface KestrixNavigator {
  /** Pushes the page of a chat route (see `chatRoutes`) as an ordinary page that keeps its state. */
  pushNamed(name: string, args: ChatRouteArgs): Promise<unknown>;
  /** Leaves the page on top. */
  pop(): void;
}
