// The three notification flags of the chat; nothing writes them, so they read true unless a stored value says otherwise.
import { PrefKeys, type KestrixPreferences } from './kestrix_preferences';

export interface NotificationSettings {
  playAudioOnSendMessage(): boolean;
  vibrateOnReceiveMessage(): boolean;
  playAudioOnReceiveMessage(): boolean;
}

export function notificationSettings(prefs: Pick<KestrixPreferences, 'getBool'>): NotificationSettings {
  return {
    playAudioOnSendMessage: () => prefs.getBool(PrefKeys.playAudioOnSendMessage, true),
    vibrateOnReceiveMessage: () => prefs.getBool(PrefKeys.vibrateOnReceiveMessage, true),
    playAudioOnReceiveMessage: () => prefs.getBool(PrefKeys.playAudioOnReceiveMessage, true),
  };
}
