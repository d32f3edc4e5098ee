/*
 * Gathers what the screen state needs into one plain object, so that the state can take its clock,
 * storage and platform ports from outside. The arguments and machines pass straight through, and
 * the rest comes from the environment and shared instances.
 */
import type { ReactNode } from 'react';
import type { MessageBloc } from '../../blocs/message_bloc/message_bloc';
import type { ThreadBloc } from '../../blocs/thread_bloc/thread_bloc';
import { kestrixEnv } from '../../kestrix_env';
import type { ChatRouteArgs } from '../../kestrix_navigation';
import { MessageProvider } from '../../model/message_provider';
import { KestrixMqtt } from '../../mqtt/kestrix_mqtt';
import { kestrixEventBus } from '../../util/kestrix_events';
import type { ChatKFPageDeps, MediaSheetActions } from './chat_kf_page_state';

/** What the chat screen works with: the route's machines, the chat's link, store and bus, and the app's ports. */
export function chatKFPageDeps(
  args: ChatRouteArgs,
  threadBloc: ThreadBloc,
  messageBloc: MessageBloc,
  mediaSheet: (actions: MediaSheetActions) => ReactNode,
): ChatKFPageDeps {
  // Read on each call, not at import; an environment installed later does not reach an object
  // already built.
  const env = kestrixEnv();
  return {
    args,
    threadBloc,
    messageBloc,
    mqtt: KestrixMqtt.instance(),
    store: MessageProvider.shared(),
    bus: kestrixEventBus,
    prefs: env.prefs,
    toast: env.toast,
    sheet: env.sheet,
    media: env.media,
    lifecycle: env.lifecycle,
    navigator: env.navigator,
    mediaSheet,
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    // A function rather than a date, so each call reads the current time.
    now: () => new Date(),
    log: env.log,
  };
}
