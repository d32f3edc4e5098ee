import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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

export const MobPush = registerPlugin<MobPushPlugin>('MobPush', { web: () => import('./mobpush_web').then((m) => new m.MobPushWeb()) });
