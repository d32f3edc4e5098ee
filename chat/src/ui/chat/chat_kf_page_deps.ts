// What the chat screen works with, and where it comes from: the route's machines, the chat's link, store and
// bus, and the app's ports, all from the chat the screen is drawn in.
import type { ReactNode } from 'react';
import type { ErrorSink } from '@nq/screen';
import type { MessageEvent } from '../../blocs/message_bloc/message_event';
import type { MessageState } from '../../blocs/message_bloc/message_state';
import type { ThreadEvent } from '../../blocs/thread_bloc/thread_event';
import type { ThreadState } from '../../blocs/thread_bloc/thread_state';
import type { KestrixChat } from '../../kestrix_chat';
import type { ChatRouteArgs, KestrixNavigator } from '../../kestrix_navigation';
import type { KestrixLifecycle, KestrixMedia, KestrixSheet, KestrixToast } from '../../kestrix_ports';
import type { KestrixPreferences } from '../../kestrix_preferences';
import type { MessageProvider } from '../../model/message_provider';
import type { KestrixMqtt } from '../../mqtt/kestrix_mqtt';
import type { KestrixEventBus } from '../../util/kestrix_events';
import { KestrixUtils } from '../../util/kestrix_utils';

/** A state machine as the screen uses it: events in, states out. */
export interface Machine<E, S> {
  add(event: E): void;
  /** The state delivered last (or the first one, before any). */
  readonly state: S;
  listen(listener: (state: S) => void): () => void;
}

/** The four actions of the media sheet; each is called after the sheet has closed. */
export interface MediaSheetActions {
  close(): void;
  onTakeImage(): void;
  onPickImage(): void;
  onPickVideo(): void;
  onCaptureVideo(): void;
}

export interface ChatKFPageDeps {
  args: ChatRouteArgs;
  threadBloc: Machine<ThreadEvent, ThreadState>;
  messageBloc: Machine<MessageEvent, MessageState>;
  mqtt: Pick<
    KestrixMqtt,
    'isConnected' | 'sendTextMessage' | 'sendImageMessage' | 'sendVideoMessage' | 'sendCommodityMessage' | 'sendPreviewMessage' | 'sendReceiptReadMessage'
  >;
  store: Pick<MessageProvider, 'insert' | 'delete' | 'getTopicMessages'>;
  bus: Pick<KestrixEventBus, 'on'>;
  prefs: Pick<KestrixPreferences, 'getString' | 'setBool'>;
  toast: KestrixToast;
  sheet: KestrixSheet;
  media: KestrixMedia;
  lifecycle: KestrixLifecycle;
  navigator: Pick<KestrixNavigator, 'pop'> | undefined;
  /** The media sheet's content with the screen's four actions. */
  mediaSheet(actions: MediaSheetActions): ReactNode;
  /** Local addresses for the picture or video of a row still uploading. */
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  now: () => Date;
  /** The client type a message sent over HTTP names. */
  client: () => string;
  log: (line: string) => void;
  errors: ErrorSink;
}

/** What the chat screen works with in `chat`. */
export function chatKFPageDeps(
  chat: KestrixChat,
  args: ChatRouteArgs,
  threadBloc: ChatKFPageDeps['threadBloc'],
  messageBloc: ChatKFPageDeps['messageBloc'],
  mediaSheet: (actions: MediaSheetActions) => ReactNode,
): ChatKFPageDeps {
  return {
    args,
    threadBloc,
    messageBloc,
    mqtt: chat.live,
    store: chat.store,
    bus: chat.bus,
    prefs: chat.prefs,
    toast: chat.toast,
    sheet: chat.sheet,
    media: chat.media,
    lifecycle: chat.lifecycle,
    navigator: chat.navigator,
    mediaSheet,
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    now: () => new Date(),
    client: () => KestrixUtils.getClient(chat),
    log: chat.log,
    errors: chat.errors,
  };
}

/** The visitor as the screen found it when it was made. */
export interface ScreenVisitor {
  readonly uid: string;
  readonly nickname: string;
  readonly avatar: string;
}

/** What each part of the chat screen gets from the screen: what it works with, its redraw and its life. */
export interface ScreenPart {
  readonly deps: ChatKFPageDeps;
  readonly visitor: ScreenVisitor;
  /** Runs `change` (if any) and redraws the screen; does nothing while the screen is disposed. */
  changed(change?: () => void): void;
  /** False once the screen is disposed, until it is mounted again. */
  alive(): boolean;
}

/** Runs a publish; false when it could not go out (the link is down), which is reported. */
export function tryPublish(errors: ErrorSink, what: string, send: () => void): boolean {
  try {
    send();
    return true;
  } catch (error: unknown) {
    errors.report(error, `kestrix: sending ${what}`);
    return false;
  }
}
