// The three notification flags of the chat; nothing writes them, so they read true unless a stored value says otherwise.
import { kestrixEnv } from './kestrix_env';
import { PrefKeys } from './kestrix_preferences';

export const notificationSettings = {
  playAudioOnSendMessage: (): boolean => kestrixEnv().prefs.getBool(PrefKeys.playAudioOnSendMessage, true),
  vibrateOnReceiveMessage: (): boolean => kestrixEnv().prefs.getBool(PrefKeys.vibrateOnReceiveMessage, true),
  playAudioOnReceiveMessage: (): boolean => kestrixEnv().prefs.getBool(PrefKeys.playAudioOnReceiveMessage, true),
};
