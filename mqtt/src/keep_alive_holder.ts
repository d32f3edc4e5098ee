/*
 * Owns the running keep-alive: `start` stops the previous one before building the next, so two
 * timers never ping side by side, and `stop` may be repeated harmlessly.
 */
import type { MqttConnectionHandlerBase } from './connection_handler';
import { MqttConnectionKeepAlive } from './keep_alive';

/** The client's at most one keep-alive of the current connect call. */
export class MqttKeepAliveHolder {
  private keepAlive: MqttConnectionKeepAlive | undefined;

  start(handler: MqttConnectionHandlerBase, seconds: number, pongCallback: (() => void) | undefined): void {
    this.stop();
    this.keepAlive = new MqttConnectionKeepAlive(handler, seconds);
    this.keepAlive.pongCallback = pongCallback;
  }

  setPongCallback(callback: (() => void) | undefined): void {
    // With no keep-alive running the callback is dropped, since `start` takes its own.
    if (this.keepAlive !== undefined) this.keepAlive.pongCallback = callback;
  }

  stop(): void {
    this.keepAlive?.stop();
    this.keepAlive = undefined;
  }

  get current(): MqttConnectionKeepAlive | undefined {
    return this.keepAlive;
  }
}
