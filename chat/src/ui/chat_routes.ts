import type { ComponentType } from 'react';
import type { KestrixChat } from '../kestrix_chat';
import { CHAT_ROUTE, PHOTO_ROUTE, VIDEO_ROUTE, WEB_ROUTE, type ChatRouteArgsMap, type ChatRouteName } from '../kestrix_navigation';
import { withKestrix } from './kestrix_context';

/** The chat's routes for an app's route table: route name to its page, loaded when first opened and drawn in the chat `chat()` gives. */
export type KestrixRoutes = { readonly [N in ChatRouteName]: () => Promise<ComponentType<ChatRouteArgsMap[N]>> };

export function kestrixRoutes(chat: () => KestrixChat): KestrixRoutes {
  return {
    [CHAT_ROUTE]: () => import('./chat_kf_provider').then((m) => withKestrix(m.ChatKFProvider, chat)),
    [PHOTO_ROUTE]: () => import('./chat/page/photo_view_wrapper').then((m) => withKestrix(m.PhotoViewWrapper, chat)),
    [VIDEO_ROUTE]: () => import('./chat/page/video_play_page').then((m) => withKestrix(m.VideoPlayPage, chat)),
    [WEB_ROUTE]: () => import('./chat/page/chat_webview_page').then((m) => withKestrix(m.ChatWebViewPage, chat)),
  };
}
