// A release build is given every setting that, unset, would fall back to a development value pointing at the
// doubles in devserver/ (app/src/settings.ts and the chat's development settings); it stops naming each one
// missing. Test, bench and native-check builds keep the development values with NQ_DEV_SETTINGS=1.
import type { Plugin } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;

/** The settings a release build must be given, with what each is for (app/.env.example says more). */
export const RELEASE_SETTINGS: Readonly<Record<string, string>> = {
  VITE_API_BASE_URL: 'origin of the app server',
  VITE_SIGN_SALT: 'salt of the request signatures, shared with the app server',
  VITE_WECHAT_APP_ID: 'WeChat app id',
  VITE_WECHAT_MINI_PROGRAM: 'user name of the WeChat mini-program',
  VITE_AMAP_KEY_ANDROID: 'map SDK key of the Android app',
  VITE_AMAP_KEY_IOS: 'map SDK key of the iOS app',
  VITE_KESTRIX_SERVICE_URL: 'origin of the chat service',
  VITE_KESTRIX_UPLOAD_URL: 'origin of the chat’s upload host',
  VITE_KESTRIX_STORAGE_URL: 'the chat’s object-storage host (video thumbnails)',
  VITE_KESTRIX_BROKER_URL: 'wss:// address of the chat’s broker',
  VITE_KESTRIX_SUBDOMAIN: 'sub-domain id of the chat service account',
  VITE_KESTRIX_WORKGROUP_ID: 'id of the customer-service workgroup',
  VITE_KESTRIX_CLIENT_CREDENTIAL: 'the chat client’s credential for the token endpoints',
  VITE_KESTRIX_BROKER_USERNAME: 'user name of the chat’s broker',
  VITE_KESTRIX_BROKER_PASSWORD: 'password of the chat’s broker',
};

/** The variable that lets a build keep the development values. */
export const DEV_SETTINGS_FLAG = 'NQ_DEV_SETTINGS';

/** The release settings that `env` leaves unset or blank, in the table's order. */
export function missingReleaseSettings(env: Env): string[] {
  return Object.keys(RELEASE_SETTINGS).filter((name) => (env[name] ?? '').trim() === '');
}

/** What a release build lacking `missing` says: each setting with what it is for, then where to give them. */
export function missingSettingsMessage(missing: readonly string[]): string {
  const width = Math.max(...missing.map((name) => name.length));
  return [
    `A release build needs ${missing.length === 1 ? 'this setting, which is' : `these ${missing.length} settings, which are`} unset or empty (the development value would point at the local doubles):`,
    ...missing.map((name) => `  ${name.padEnd(width)}  ${RELEASE_SETTINGS[name] ?? ''}`),
    'Give them in the environment or in app/.env.production.local (app/.env.example describes every setting),',
    `or set ${DEV_SETTINGS_FLAG}=1 for a build that keeps the development values (tests, benches).`,
  ].join('\n');
}

/**
 * Stops a build that lacks a release setting, unless `allowDevSettings` (by default, NQ_DEV_SETTINGS=1 in the
 * environment). Reads the settings as the app gets them: the environment's and the .env files' VITE_* variables.
 */
export function releaseSettingsPlugin(allowDevSettings: boolean = process.env[DEV_SETTINGS_FLAG] === '1'): Plugin {
  return {
    name: 'release-settings',
    apply: 'build',
    configResolved(config) {
      if (allowDevSettings) return;
      const missing = missingReleaseSettings(config.env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
    },
  };
}
