// Test builds reach the chat's views from the page, outside the chat screen (browser tests of the views).
import { KestrixKefu, type ChatRouteArgsMap, type ChatRouteName } from '@nq/chat';
import { MessageRowsPreview, previewMessages, showMediaSheetPreview, type PreviewMessage } from '@nq/chat/testing';
import { navigatorKey } from '../router/navigator';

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
    preview: (messages) => void navigatorKey.current?.push(MessageRowsPreview, { messages: previewMessages(messages) }),
    mediaSheet: showMediaSheetPreview,
  };
}
