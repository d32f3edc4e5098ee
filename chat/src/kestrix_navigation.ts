// How the chat opens its pages: by route name, through the app's navigator, which it gets at start.
import type { ChatRouteArgsMap, ChatRouteName } from './ui/chat_routes';

export { CHAT_ROUTE, type ChatRouteArgs } from './ui/chat_routes';

/** The app's navigator as the chat uses it. */
export interface KestrixNavigator {
  /** Pushes the page of a chat route (see `chatRoutes`) as an ordinary page that keeps its state. */
  pushNamed<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): Promise<unknown>;
  /** Leaves the page on top. */
  pop(): void;
}
