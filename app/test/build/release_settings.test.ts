// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_SETTINGS_FLAG, RELEASE_SETTINGS, missingReleaseSettings } from '../../scripts/release_settings';

/**
 * Two levels up from app/test/build is app, so the paths below do not depend on the directory the
 * tests are started from.
 */
const appDir = path.resolve(import.meta.dirname, '../..');
/**
 * Object.keys keeps the order of declaration, and the checks below compare against this list in
 * that order.
 */
const required = Object.keys(RELEASE_SETTINGS);
/** Settings of a release: every required one. */
const allSet: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.nq.example',
  VITE_SIGN_SALT: 'abcde',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_MINI_PROGRAM: 'gh_0123456789ab',
  VITE_AMAP_KEY_ANDROID: 'amap-android-key',
  VITE_AMAP_KEY_IOS: 'amap-ios-key',
  VITE_KESTRIX_SERVICE_URL: 'https://kf.example',
  VITE_KESTRIX_UPLOAD_URL: 'https://upload.kf.example',
  VITE_KESTRIX_STORAGE_URL: 'https://storage.kf.example',
  VITE_KESTRIX_BROKER_URL: 'wss://kf.example/websocket',
  VITE_KESTRIX_SUBDOMAIN: '123456789012345',
  VITE_KESTRIX_WORKGROUP_ID: '543210987654321',
  VITE_KESTRIX_CLIENT_CREDENTIAL: 'Y2xpZW50OnNlY3JldA==',
  VITE_KESTRIX_BROKER_USERNAME: 'broker-user',
  VITE_KESTRIX_BROKER_PASSWORD: 'broker-password',
};

describe('the settings a release build needs', () => {
  // Each row gives a title, an environment and the names that should be reported. In the last row
  // VITE_PLATFORM is undefined too, yet only the broker URL is expected back, because
  // VITE_PLATFORM is not a required setting.
  it.each([
    ['none set: every one, in order', {}, required],
    ['all set: none', allSet, []],
    ['blank counts as unset', { ...allSet, VITE_SIGN_SALT: '', VITE_KESTRIX_BROKER_PASSWORD: '  ' }, ['VITE_SIGN_SALT', 'VITE_KESTRIX_BROKER_PASSWORD']],
    [
      'settings with a sound default are not asked for',
      { ...allSet, VITE_KESTRIX_BROKER_URL: undefined, VITE_PLATFORM: undefined },
      ['VITE_KESTRIX_BROKER_URL'],
    ],
  ])('%s', (_case, env: Record<string, string | undefined>, missing) => {
    // Array equality includes the order, so with the salt and the broker password blank the salt
    // has to come first, as it does in RELEASE_SETTINGS.
    expect(missingReleaseSettings(env)).toEqual(missing);
  });

  it('are the settings app/.env.example marks required, and it documents every VITE_ setting the app and its build read', () => {
    const example = readFileSync(path.join(appDir, '.env.example'), 'utf8');
    const documented = new Map<string, string>();
    // Gathers the # lines above a setting. A setting does not clear it, so two settings written
    // directly below one comment share that text; a blank line clears it for the next block.
    let comment = '';
    for (const line of example.split('\n')) {
      if (line.startsWith('#')) comment += `${line}\n`;
      else if (/^VITE_\w+=/.test(line)) documented.set(line.slice(0, line.indexOf('=')), comment);
      else comment = '';
    }
    // The src folder is walked with its subfolders, scripts at its top level alone.
    // release_settings.ts is left out because it names the required settings itself and would make
    // each of them count as read.
    const sources = [
      ...readdirSync(path.join(appDir, 'src'), { recursive: true, encoding: 'utf8' }).map((file) => path.join('src', file)),
      ...readdirSync(path.join(appDir, 'scripts')).map((file) => path.join('scripts', file)),
    ].filter((file) => /\.tsx?$/.test(file) && !file.endsWith('release_settings.ts'));
    // This is a plain text search, so a name in a comment or a type declaration under src counts
    // as read as well.
    const read = new Set(sources.flatMap((file) => [...readFileSync(path.join(appDir, file), 'utf8').matchAll(/\bVITE_[A-Z0-9_]+/g)].map((m) => m[0])));

    // Both sides are sorted, so this compares names alone. The next check keeps the file's order,
    // so .env.example must list its required settings in the order of RELEASE_SETTINGS.
    expect([...documented.keys()].sort()).toEqual([...read].sort());
    expect([...documented].filter(([, text]) => text.includes('# Required.')).map(([name]) => name)).toEqual(required);
  });
});

describe('a release build', () => {
  afterEach(() => void vi.unstubAllEnvs());

  /** Clears every release setting and the flag from the environment, then sets `env`. */
  function environment(env: Record<string, string>): void {
    // A blank value counts as unset, so stubbing an empty text hides whatever the shell running
    // the tests has set.
    for (const name of [...required, DEV_SETTINGS_FLAG]) vi.stubEnv(name, '');
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  }
  // Runs the app's real Vite config, which is where the settings are checked, and keeps the bundle
  // in memory so that no output folder is touched.
  const buildApp = () => build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });

  it('stops before bundling, naming each missing setting with what it is for and how to go on', async () => {
    environment({});
    // A build that succeeds turns into undefined here and fails the next check, while a rejection
    // is kept as a value so that its message can be examined.
    const error = await buildApp().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    const lines = message.split('\n');
    // The space after the name keeps a setting from matching a longer name that begins with it. If
    // no line is found the result is undefined, which is not true, so the check fails.
    for (const name of required) expect(lines.find((line) => line.trimStart().startsWith(`${name} `))?.endsWith(` ${RELEASE_SETTINGS[name]}`)).toBe(true);
    expect(message).toContain('app/.env.example');
    expect(message).toContain(`${DEV_SETTINGS_FLAG}=1`);
  });

  it('names only what the environment leaves out', async () => {
    const { VITE_KESTRIX_CLIENT_CREDENTIAL: _left, ...rest } = allSet;
    environment(rest);
    // "Give them" must start on the line right after the one named setting, so a second listed
    // setting would break the match.
    await expect(buildApp()).rejects.toThrow(/needs this setting, which is unset or empty[^\n]*\n {2}VITE_KESTRIX_CLIENT_CREDENTIAL +[^\n]+\nGive them/);
  });

  it.each([
    ['every setting is given', allSet],
    [`${DEV_SETTINGS_FLAG}=1 keeps the development values`, { [DEV_SETTINGS_FLAG]: '1' }],
  ])('goes through when %s', async (_case, env: Record<string, string>) => {
    environment(env);
    await expect(buildApp()).resolves.toBeDefined();
  });
});
