// Test builds reach the chat's views from the page, outside the chat screen (browser tests of the views).
import { KestrixKefu, type ChatRouteArgsMap, type ChatRouteName } from '@nq/chat';
import { MessageRowsPreview, previewMessages, showMediaSheetPreview, type PreviewMessage } from '@nq/chat/previews';
import { navigatorKey } from '../router/navigator';
import { Routes, type RouteName } from '../routes';

/** A route of test builds only: a page of message rows drawn outside the chat screen. */
const PREVIEW_ROUTE = '/test/chat-rows';

export interface ChatViewsHook {
  open<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): void;
  /** Pushes a page of message rows. */
  preview(messages: PreviewMessage[]): void;
  /** Opens the media sheet; resolves with what its row did. */
  mediaSheet(): Promise<string>;
}

declare global {
  interface Window {
    __nqChatViews?: ChatViewsHook;
  }
}

export function installChatViewsHook(): void {
  window.__nqChatViews = {
    open: (name, args) => KestrixKefu.open(name, args),
    preview: (messages) => {
      Routes.router?.define(PREVIEW_ROUTE, { handlerFunc: () => Promise.resolve(MessageRowsPreview) });
      void navigatorKey.current?.pushNamed(PREVIEW_ROUTE as RouteName, { messages: previewMessages(messages) } as never);
    },
    mediaSheet: showMediaSheetPreview,
  };
}
