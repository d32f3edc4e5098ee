// Public names of the chat package; hooks for tests are in './testing'.
export { KestrixKefu, chatRoutes, type KestrixInitOptions } from './kestrix_kefu';
export type { KestrixChat } from './kestrix_chat';
export type { KestrixRoutes } from './ui/chat_routes';
export type { KestrixNavigator, ChatRouteArgs, ChatRouteArgsMap, ChatRouteName } from './kestrix_navigation';
export type {
  KestrixPorts,
  KestrixClipboard,
  KestrixToast,
  KestrixToastOptions,
  KestrixSheet,
  KestrixMedia,
  KestrixPickedFile,
  KestrixKeepAwake,
  KestrixBack,
  KestrixLifecycle,
  KestrixLifecycleState,
} from './kestrix_ports';
export { KestrixMessageHttpApi, type UploadFile } from './http/kestrix_message_api';
export { KestrixThreadHttpApi } from './http/kestrix_thread_api';
export { MessageRepository } from './repositories/message_repository';
export { ThreadRepository } from './repositories/thread_repository';
export { MessageBloc } from './blocs/message_bloc/message_bloc';
export {
  MessageEvent,
  MessageAnswerEvent,
  QueryAnswerEvent,
  LoadHistoryMessageEvent,
  SendMessageRestEvent,
  UploadImageEvent,
  UploadVideoEvent,
} from './blocs/message_bloc/message_event';
export {
  MessageState,
  InitialMessageState,
  MessageLoading,
  MessageUpLoading,
  RestMessageSending,
  MessageAnswerSuccess,
  QueryAnswerSuccess,
  LoadHistoryMessageSuccess,
  SendMessageRestSuccess,
  UploadImageSuccess,
  UploadVideoSuccess,
  UpLoadImageError,
  LoadHistoryMessageError,
  SendMessageRestError,
} from './blocs/message_bloc/message_state';
export { ThreadBloc } from './blocs/thread_bloc/thread_bloc';
export {
  ThreadEvent,
  RequestThreadEvent,
  RequestAgentEvent,
  InitialThreadEvent,
  RefreshThreadEvent,
  RefreshHistoryThreadEvent,
  RefreshVisitorThreadEvent,
  RefreshVisitorThreadAllEvent,
  RequestContactThreadEvent,
  RequestGroupThreadEvent,
} from './blocs/thread_bloc/thread_event';
export {
  ThreadState,
  InitialThreadState,
  ThreadEmpty,
  ThreadLoading,
  ThreadVisitorLoading,
  ThreadHistoryLoading,
  ThreadLoadError,
  ThreadLoadSuccess,
  RequestThreadSuccess,
  RequestAgentSuccess,
  RequestContactThreadSuccess,
  RequestGroupThreadSuccess,
} from './blocs/thread_bloc/thread_state';
export { KestrixError, KestrixHttpError, KestrixParseError, KestrixStoreError, KestrixDecodeError } from './errors';
export type { KestrixSettings } from './kestrix_settings';
export type { KestrixDeps, KestrixEnv, KestrixDevice, KestrixPlatform, AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from './kestrix_env';
export type { KeyValueStore } from './kestrix_preferences';
export { KestrixBaseHttpApi, type KestrixHttpEnv } from './http/kestrix_base_api';
export { KestrixUserHttpApi } from './http/kestrix_user_api';
export { KestrixDeviceHttpApi } from './http/kestrix_device_api';
export { User } from './model/user';
export { OAuth } from './model/oauth';
export { Message, answersText, type MessageFields, type ColumnValue } from './model/message';
export { Thread, type ThreadFields } from './model/thread';
export { Answer } from './model/answer';
export { UploadJsonResult, RequestAnswerResult, RequestThreadResult, JsonResult } from './model/results';
export { MessageProvider, type MessageProviderOptions } from './model/message_provider';
export type { SqlDatabase, DatabaseOpener, SqlValue, Row, RunResult } from './store/database';
export { capacitorDatabaseOpener } from './store/capacitor_sqlite';
export { browserDatabaseOpener, type BrowserDatabaseOptions, type JournalStore } from './store/browser_sqlite';
export { KestrixUtils } from './util/kestrix_utils';
export { KestrixMqtt, type KestrixMqttDeps } from './mqtt/kestrix_mqtt';
export { KestrixVisitor } from './kestrix_visitor';
export { KestrixUuid } from './util/kestrix_uuid';
export { ExtraParam } from './util/kestrix_extraparam';
export {
  KestrixEventBus,
  ReceiveMessageEventBus,
  ReceiveMessageReceiptEventBus,
  ReceiveMessagePreviewEventBus,
  ConnectionEventBus,
  DeleteMessageEventBus,
  QueryAnswerEventBus,
  type KestrixEvent,
  type KestrixEventClass,
} from './util/kestrix_events';
export {
  createWireMessage,
  encodeWireMessage,
  decodeWireMessage,
  bodyOf,
  type WireMessage,
  type WireThread,
  type WireUser,
  type BodyCase,
} from './protobuf/wire';
