// Public names of the chat package.
export { KestrixKefu, type KestrixInitOptions } from './kestrix_kefu';
export { CHAT_ROUTE, type ChatRouteArgs, type KestrixNavigator } from './kestrix_navigation';
export { chatRoutes } from './ui/chat_routes';
export { KestrixMessageHttpApi } from './http/kestrix_message_api';
export { KestrixThreadHttpApi } from './http/kestrix_thread_api';
export { MessageRepository } from './repositories/message_repository';
export { ThreadRepository } from './repositories/thread_repository';
export { Bloc, Equatable } from './blocs/bloc';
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
export { configureKestrix, kestrixSettings, DEVELOPMENT_SETTINGS, type KestrixSettings } from './kestrix_settings';
export { installKestrixEnv, kestrixEnv } from './kestrix_env';
export type { KestrixDeps, KestrixDevice, KestrixEnv, KestrixPlatform, AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from './kestrix_env';
export { KestrixPreferences, MemoryStore, PrefKeys, ROLE_VISITOR, SECRET_KEYS, type KeyValueStore, type PrefKey } from './kestrix_preferences';
export { KestrixBaseHttpApi } from './http/kestrix_base_api';
export { KestrixUserHttpApi } from './http/kestrix_user_api';
export { KestrixDeviceHttpApi, ANDROID_DEVICE_PATH, IOS_DEVICE_PATH } from './http/kestrix_device_api';
export { encodeComponent, encodeParams } from './http/query';
export { User } from './model/user';
export { OAuth } from './model/oauth';
export { Message, answersText, type MessageFields, type ColumnValue } from './model/message';
export { parseJsonText } from './model/json_text';
export { Thread, type ThreadFields } from './model/thread';
export { Answer } from './model/answer';
export { UploadJsonResult, RequestAnswerResult, RequestThreadResult, JsonResult } from './model/results';
export {
  MessageProvider,
  DATABASE_FILE,
  DATABASE_VERSION,
  TABLE_MESSAGES,
  PAGE_SIZE,
  CREATE_MESSAGES,
  CREATE_PAGE_INDEX,
  CREATE_MID_INDEX,
  STATUS_ORDER,
  type MessageProviderOptions,
} from './model/message_provider';
export type { SqlDatabase, DatabaseOpener, SqlValue, Row, RunResult } from './store/database';
export { capacitorDatabaseOpener } from './store/capacitor_sqlite';
export { browserDatabaseOpener, indexedDbJournal, type BrowserDatabaseOptions, type JournalStore } from './store/browser_sqlite';
export { KestrixUtils } from './util/kestrix_utils';
export { KestrixMqtt, KEEP_ALIVE_SECONDS, IGNORED_TYPES, brokerAddress } from './mqtt/kestrix_mqtt';
export { KestrixUuid } from './util/kestrix_uuid';
export { ExtraParam } from './util/kestrix_extraparam';
export {
  kestrixEventBus,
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
  wireBody,
  bodyOf,
  wireUser,
  wireThread,
  type WireMessage,
  type WireThread,
  type WireUser,
  type BodyCase,
} from './protobuf/wire';
