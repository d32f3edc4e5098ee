import type { ComponentType } from 'react';
import { CHAT_ROUTE, type ChatRouteArgs } from '../kestrix_navigation';

/** The chat's routes, for the app's route table: route name to its page, loaded when first opened. */
export const chatRoutes: Readonly<Record<string, () => Promise<ComponentType<ChatRouteArgs>>>> = {
  [CHAT_ROUTE]: () => import('./chat_kf_provider').then((m) => m.ChatKFProvider),
};
