/*
 * Answers the push plugin's calls without a push service: each call is recorded by name first,
 * then the id request rejects and the settings calls resolve with nothing changed.
 */
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { MobPushPlugin, PushEventName, RegistrationIdAnswer } from './mobpush';
import { recordPlatformCall } from './platform_calls';

/** The browser has no push service: the registration id cannot be had. */
export class MobPushWeb extends WebPlugin implements MobPushPlugin {
  getRegistrationId(): Promise<RegistrationIdAnswer> {
    recordPlatformCall('mobpush.getRegistrationId');
    return Promise.reject(this.unavailable('Push registration is not available in a browser.'));
  }

  setCustomNotification(): Promise<void> {
    recordPlatformCall('mobpush.setCustomNotification');
    return Promise.resolve();
  }

  /**
   * Takes no parameter although the interface passes `isPro`; the value is dropped and does not
   * reach the record.
   */
  setAPNsForProduction(): Promise<void> {
    recordPlatformCall('mobpush.setAPNsForProduction');
    return Promise.resolve();
  }

  updatePrivacyPermissionStatus(): Promise<void> {
    recordPlatformCall('mobpush.updatePrivacyPermissionStatus');
    return Promise.resolve();
  }

  override addListener(eventName: PushEventName, listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    // The event name is part of the record, so 'pushError' is kept as
    // "mobpush.addListener.pushError".
    recordPlatformCall(`mobpush.addListener.${eventName}`);
    return super.addListener(eventName, listener);
  }
}
