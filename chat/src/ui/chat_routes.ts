import type { ComponentType } from 'react';
import { CHAT_ROUTE, PHOTO_ROUTE, VIDEO_ROUTE, WEB_ROUTE, type ChatRouteArgsMap, type ChatRouteName } from '../kestrix_navigation';

/** The chat's routes, for the app's route table: route name to its page, loaded when first opened. */
export const chatRoutes: { readonly [N in ChatRouteName]: () => Promise<ComponentType<ChatRouteArgsMap[N]>> } = {
  [CHAT_ROUTE]: () => import('./chat_kf_provider').then((m) => m.ChatKFProvider),
  [PHOTO_ROUTE]: () => import('./chat/page/photo_view_wrapper').then((m) => m.PhotoViewWrapper),
  [VIDEO_ROUTE]: () => import('./chat/page/video_play_page').then((m) => m.VideoPlayPage),
  [WEB_ROUTE]: () => import('./chat/page/chat_webview_page').then((m) => m.ChatWebViewPage),
};
