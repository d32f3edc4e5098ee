/*
 * Runs a chain of one-shot timers that probes the link and closes it when a probe goes unanswered.
 * Each timer run looks at the handler's current connection and state, then sends a ping, fails the
 * connection or does nothing, and arms the next run. The mark left by a sent ping is shared with
 * the response handler, which clears it when the broker answers. Construction registers both
 * packet handlers and starts the chain; stopping is final.
 */
import type { MqttConnectionHandlerBase } from './connection_handler';
import { MqttConnectionState, MqttMessageType } from './enums';
import { NoConnectionException } from './exceptions';
import { MqttLogger } from './logger';
import { MqttPingRequestMessage, MqttPingResponseMessage } from './packets/connect';

/**
 * Sends PINGREQ every period while connected and answers the broker's PINGREQ. A PINGREQ still unanswered
 * when the next period ends closes the link (section 3.1.2.10), so reconnection can start.
 */
export class MqttConnectionKeepAlive {
  readonly keepAlivePeriod: number;
  pongCallback: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The link a PINGREQ went out on and has had no PINGRESP yet. */
  private awaitingPong: object | undefined;
  private stopped = false;

  constructor(
    private readonly connectionHandler: MqttConnectionHandlerBase,
    keepAliveSeconds: number,
  ) {
    // Seconds become milliseconds for `setTimeout`: with 20, a ping goes out at about 20000 ms,
    // and if it is unanswered the run at about 40000 ms closes the link.
    this.keepAlivePeriod = keepAliveSeconds * 1000;
    connectionHandler.registerForMessage(MqttMessageType.pingRequest, (message) => this.pingRequestReceived(message));
    connectionHandler.registerForMessage(MqttMessageType.pingResponse, (message) => this.pingResponseReceived(message));
    this.startTimer();
    MqttLogger.log(`MqttConnectionKeepAlive:: initialised with a keep alive value of ${keepAliveSeconds} seconds`);
  }

  private startTimer(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => this.pingRequired(), this.keepAlivePeriod);
  }

  /** The timer's action; answers whether a PINGREQ was sent. */
  pingRequired(): boolean {
    MqttLogger.log('MqttConnectionKeepAlive::pingRequired');
    let sent = false;
    try {
      const handler = this.connectionHandler;
      const link = handler.connection;
      // The mark counts only against the link that carried the ping. After a reconnect the
      // connection differs, so the new link gets its own ping instead of being closed.
      if (this.awaitingPong !== undefined && this.awaitingPong === link && handler.connectionStatus.state === MqttConnectionState.connected) {
        MqttLogger.log('MqttConnectionKeepAlive::pingRequired - no ping response within the keep alive period, closing the connection');
        this.awaitingPong = undefined;
        handler.failConnection(
          new NoConnectionException(`No PINGRESP arrived within the keep alive period of ${this.keepAlivePeriod / 1000} seconds; the connection was closed`),
        );
      } else if (handler.connectionStatus.state === MqttConnectionState.connected) {
        MqttLogger.log('MqttConnectionKeepAlive::pingRequired - sending ping request');
        handler.sendMessage(new MqttPingRequestMessage());
        // Marked only after the send returns: if `sendMessage` throws, no answer is awaited for
        // that ping.
        this.awaitingPong = link;
        sent = true;
      } else {
        MqttLogger.log('MqttConnectionKeepAlive::pingRequired - NOT sending ping - not connected');
        this.awaitingPong = undefined;
      }
    } catch (error) {
      this.connectionHandler.clientEventBus.errorSink.report(error, 'mqtt: the keep-alive ping');
    }
    MqttLogger.log('MqttConnectionKeepAlive::pingRequired - restarting ping timer');
    // Reached after a reported error too, so one failure does not end the chain. If `stop` was
    // called during this run, nothing is armed.
    this.startTimer();
    return sent;
  }

  pingRequestReceived(_message?: unknown): boolean {
    MqttLogger.log('MqttConnectionKeepAlive::pingRequestReceived');
    this.connectionHandler.sendMessage(new MqttPingResponseMessage());
    return true;
  }

  pingResponseReceived(_message?: unknown): boolean {
    MqttLogger.log('MqttConnectionKeepAlive::pingResponseReceived');
    // Cleared before the callback, so a callback that throws cannot leave the link marked as
    // unanswered.
    this.awaitingPong = undefined;
    try {
      this.pongCallback?.();
    } catch (error) {
      this.connectionHandler.clientEventBus.errorSink.report(error, 'mqtt: the pong callback');
    }
    return true;
  }

  stop(): void {
    MqttLogger.log('MqttConnectionKeepAlive::stop - stopping keep alive');
    // The flag covers a stop from inside a timer run, when the timeout has already fired and
    // clearing it has no effect.
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
