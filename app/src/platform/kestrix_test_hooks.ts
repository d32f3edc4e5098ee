// Test builds reach the chat from the page, outside the chat screen: its views (browser tests of the views)
// and its message store (browser tests of its persistence). The test build's start installs them with the chat.
import { KestrixKefu, Message, MessageProvider, Thread, type ChatRouteArgsMap, type ChatRouteName, type MessageFields } from '@nq/chat';
import { MessageRowsPreview, previewMessages, showMediaSheetPreview, type PreviewMessage } from '@nq/chat/previews';
import type { AppRouter } from '../router/app_router';
import type { AppNavigator } from '../router/navigator';
import type { RouteName } from '../route_table';

/** A route of test builds only: a page of message rows drawn outside the chat screen. */
const PREVIEW_ROUTE = '/test/chat-rows';

export interface ChatViewsHook {
  open<N extends ChatRouteName>(name: N, args: ChatRouteArgsMap[N]): void;
  /** Pushes a page of message rows. */
  preview(messages: PreviewMessage[]): void;
  /** Opens the media sheet; resolves with what its row did. */
  mediaSheet(): Promise<string>;
}

export interface ChatStoreHook {
  insert(fields: Omit<MessageFields, 'thread' | 'answers'> & { topic?: string }): Promise<number>;
  page(topic: string, uid: string, page: number): Promise<Record<string, unknown>[]>;
}

declare global {
  interface Window {
    __nqChatViews?: ChatViewsHook;
    __nqChatStore?: ChatStoreHook;
  }
}

/** `router` is the router in use when a preview opens (the start builds it again). */
export function installChatHooks(navigator: AppNavigator, router: () => AppRouter): void {
  window.__nqChatViews = {
    open: (name, args) => KestrixKefu.open(name, args),
    preview: (messages) => {
      router().define(PREVIEW_ROUTE, { handlerFunc: () => Promise.resolve(MessageRowsPreview) });
      // A test page: a push that fails fails the test that waits for the rows.
      navigator.pushNamed(PREVIEW_ROUTE as RouteName, { messages: previewMessages(messages) } as never).catch((error: unknown) => console.error(error));
    },
    mediaSheet: showMediaSheetPreview,
  };
  window.__nqChatStore = {
    insert: ({ topic, ...fields }) =>
      MessageProvider.shared().insert(new Message({ ...fields, ...(topic === undefined ? {} : { thread: new Thread({ topic }) }) })),
    page: async (topic, uid, page) => (await MessageProvider.shared().getTopicMessages(topic, uid, page)).map((m) => ({ ...m })),
  };
}
