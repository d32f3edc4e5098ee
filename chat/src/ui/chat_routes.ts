import type { ComponentType } from 'react';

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

/** The chat's routes, for the app's route table: route name to its page, loaded when first opened. */
export const chatRoutes: { readonly [N in ChatRouteName]: () => Promise<ComponentType<ChatRouteArgsMap[N]>> } = {
  [CHAT_ROUTE]: () => import('./chat_kf_provider').then((m) => m.ChatKFProvider),
  [PHOTO_ROUTE]: () => import('./chat/page/photo_view_wrapper').then((m) => m.PhotoViewWrapper),
  [VIDEO_ROUTE]: () => import('./chat/page/video_play_page').then((m) => m.VideoPlayPage),
  [WEB_ROUTE]: () => import('./chat/page/chat_webview_page').then((m) => m.ChatWebViewPage),
};
