// The MQTT 3.1.1 client. This entry is browser-safe: its only transport is the built-in WebSocket.
// Node programs give their clients the TCP, TLS and WebSocket transports of '@nq/mqtt/node'.
// Each public name is listed here; the helpers behind them stay inside the package.
export {
  MqttError,
  ConnectionException,
  NoConnectionException,
  InvalidHeaderException,
  InvalidMessageException,
  InvalidTopicException,
  IncorrectInstantiationException,
  MqttPlainException,
  MqttFormatException,
  MqttRangeError,
  type MqttStateName,
} from './exceptions';
export { MqttLogger } from './logger';
export { consoleMqttErrorSink, type MqttErrorSink } from './error_sink';
export { MqttMessageType, MqttQos, MqttConnectReturnCode, MqttConnectionState, MqttDisconnectionOrigin } from './enums';
export { Protocol, MqttClientConstants, type MqttProtocol } from './protocol';
export { MqttByteBuffer, MqttEncoding, MqttClientPayloadBuilder } from './byte_buffer';
export { MqttHeader, MqttVariableHeader, MqttPayload, MqttMessage } from './message';
export { MqttMessageFactory } from './message_factory';
export { MqttConnectFlags } from './packets/connect_flags';
export {
  MqttConnectVariableHeader,
  MqttConnectPayload,
  MqttConnectMessage,
  MqttConnectAckVariableHeader,
  MqttConnectAckMessage,
  MqttDisconnectMessage,
  MqttPingRequestMessage,
  MqttPingResponseMessage,
} from './packets/connect';
export {
  MqttPublishVariableHeader,
  MqttPublishPayload,
  MqttPublishMessage,
  MqttPublishAckVariableHeader,
  MqttPublishReceivedVariableHeader,
  MqttPublishReleaseVariableHeader,
  MqttPublishCompleteVariableHeader,
  MqttPublishAckMessage,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
  MqttPublishCompleteMessage,
} from './packets/publish';
export {
  MqttSubscribeVariableHeader,
  MqttSubscribeAckVariableHeader,
  MqttUnsubscribeVariableHeader,
  MqttUnsubscribeAckVariableHeader,
  MqttSubscribePayload,
  MqttSubscribeAckPayload,
  MqttUnsubscribePayload,
  MqttSubscribeMessage,
  MqttSubscribeAckMessage,
  MqttUnsubscribeMessage,
  MqttUnsubscribeAckMessage,
} from './packets/subscribe';
export { Topic, PublicationTopic, type TopicValidation } from './topic';
export { MqttEventBus, MqttStream } from './event_bus';
export { MessageAvailable, ConnectAckMessageAvailable, MessageReceived, AutoReconnect, Resubscribe } from './events';
export {
  TransportHandshakeError,
  browserTransportFactory,
  type MqttTransport,
  type MqttTransportFactory,
  type MqttTransportHandlers,
  type MqttSecurityContext,
} from './transport';
export {
  MqttConnectionBase,
  MqttServerConnection,
  MqttServerNormalConnection,
  MqttServerSecureConnection,
  MqttServerWsConnection,
  type MqttConnectionOptions,
} from './connection';
export { MqttClientConnectionStatus } from './connection_status';
export {
  MqttCancellableAsyncSleep,
  MqttConnectionHandlerBase,
  MqttServerConnectionHandler,
  SynchronousMqttServerConnectionHandler,
  type MessageCallback,
} from './connection_handler';
export { MqttConnectionKeepAlive } from './keep_alive';
export { MessageIdentifierDispenser, PublishingManager } from './publishing_manager';
export { SubscriptionsManager, Subscription, MqttReceivedMessage, ChangeRecord } from './subscriptions_manager';
export { MqttClient, MqttServerClient } from './client';
