// Hooks for tests, this package's and those of the packages that use it: a chat made by hand on stores in
// memory (install it with `KestrixKefu.install` to reach it through the facade), the settings with test values,
// and the screens' states with what they work with. The app gives the same through `KestrixKefu.init`. No view
// is reached from here, so Node scripts load it as they are; the views' previews are in './previews'.
export { makeKestrixChat } from './kestrix_chat';
export { makeKestrixEnv, otherDevice } from './kestrix_env';
export { DEVELOPMENT_SETTINGS, kestrixSettingsWith } from './kestrix_settings';
export { MemoryStore } from './kestrix_preferences';
export { ChatKFPageState, TYPING_TITLE, type ChatKFPageDeps, type Machine, type MediaSheetActions } from './ui/chat/chat_kf_page_state';
export { FAILED_STATUS } from './model/message_provider';
export type { KestrixPickedFile, KestrixPorts, KestrixToastOptions } from './kestrix_ports';
