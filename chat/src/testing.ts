// Hooks for tests, this package's and those of the packages that use it: the chat's environment and settings
// installed by hand, and a key-value store in memory. The app gives the same through `KestrixKefu.init`. No view
// is reached from here, so Node scripts load it as they are; the views' previews are in './previews'.
export { installKestrixEnv, kestrixEnv, type KestrixDeps, type KestrixEnv } from './kestrix_env';
export { configureKestrix, kestrixSettings } from './kestrix_settings';
export { MemoryStore } from './kestrix_preferences';
