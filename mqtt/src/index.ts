// The MQTT 3.1.1 client. This entry is browser-safe: its only transport is the built-in WebSocket.
// Node programs import '@nq/mqtt/node', which adds TCP, TLS and WebSocket transports from Node.
export * from './exceptions';
export { MqttLogger } from './logger';
export * from './enums';
export { Protocol, MqttClientConstants } from './protocol';
export { MqttByteBuffer, MqttEncoding, MqttClientPayloadBuilder } from './byte_buffer';
export { MqttHeader, MqttVariableHeader, MqttPayload, MqttMessage } from './message';
export { MqttMessageFactory } from './message_factory';
export { MqttConnectFlags } from './packets/connect_flags';
export * from './packets/connect';
export * from './packets/publish';
export * from './packets/subscribe';
export { MqttIdentifierMessage, MqttIdentifierVariableHeader } from './packets/identifier';
export { Topic, PublicationTopic, type TopicValidation } from './topic';
export { MqttEventBus, MqttStream, type MqttSubscription } from './event_bus';
export * from './events';
export * from './transport';
export { MqttReceiveStream, defaultMaximumPacketSize } from './receive_stream';
export * from './connection';
export { MqttClientConnectionStatus } from './connection_status';
export * from './connection_handler';
export { MqttConnectionKeepAlive } from './keep_alive';
export { MessageIdentifierDispenser, PublishingManager, MqttSessionState } from './publishing_manager';
export { SubscriptionsManager, Subscription, MqttReceivedMessage, ChangeRecord } from './subscriptions_manager';
export { MqttClient, MqttServerClient } from './client';
