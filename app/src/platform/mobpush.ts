import { WebPlugin, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { recordPlatformCall } from './platform_calls';

/** The push service's answer to the registration-id request. */
export interface RegistrationIdAnswer {
  res?: unknown;
}

export type PushEventName = 'pushEvent' | 'pushError';

/** The MobPush push service. */
export interface MobPushPlugin {
  getRegistrationId(): Promise<RegistrationIdAnswer>;
  /** iOS: use the custom notification style. */
  setCustomNotification(): Promise<void>;
  /** iOS: the production (true) or development push environment. */
  setAPNsForProduction(options: { isPro: boolean }): Promise<void>;
  /** Whether the user has accepted the privacy policy. */
  updatePrivacyPermissionStatus(options: { status: boolean }): Promise<void>;
  addListener(eventName: PushEventName, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

/** The app carries no push SDK, in the browser nor on the phones: the registration id cannot be had. */
export class MobPushAbsent extends WebPlugin implements MobPushPlugin {
  getRegistrationId(): Promise<RegistrationIdAnswer> {
    recordPlatformCall('mobpush.getRegistrationId');
    return Promise.reject(this.unavailable('No push service: the app carries no push SDK.'));
  }

  setCustomNotification(): Promise<void> {
    recordPlatformCall('mobpush.setCustomNotification');
    return Promise.resolve();
  }

  setAPNsForProduction(): Promise<void> {
    recordPlatformCall('mobpush.setAPNsForProduction');
    return Promise.resolve();
  }

  updatePrivacyPermissionStatus(): Promise<void> {
    recordPlatformCall('mobpush.updatePrivacyPermissionStatus');
    return Promise.resolve();
  }

  override addListener(eventName: PushEventName, listener: (event: unknown) => void): Promise<PluginListenerHandle> {
    recordPlatformCall(`mobpush.addListener.${eventName}`);
    return super.addListener(eventName, listener);
  }
}

const absent = new MobPushAbsent();
export const MobPush = registerPlugin<MobPushPlugin>('MobPush', { web: absent, android: absent, ios: absent });
