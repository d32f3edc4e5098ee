/*
 * Checks the entries that the native configuration script writes for both phone platforms, then
 * the project files committed beside the app. The first group feeds a small plist through the
 * script's functions and looks at the text that comes back; nothing is written to disk. The second
 * group reads the real Android and Capacitor files and picks their settings out with regular
 * expressions, so these cases depend on the layout of the markup as well as on its content.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { infoPlist, localeTag, localesConfig, setPlistEntry } from '../../scripts/native_config';
import { supportedLocales } from '../../src/locales';

/**
 * The tabs matter, since a later case looks for the display name entry with its exact indentation.
 * The empty last element gives the file its closing newline.
 */
const plist = ['<plist version="1.0">', '<dict>', '\t<key>CFBundleDisplayName</key>', '\t<string>NQ</string>', '</dict>', '</plist>', ''].join('\n');

describe('native project entries', () => {
  it('declares the six locales in their order on both platforms', () => {
    const tags = ['en-US', 'zh-CH', 'ko-KO', 'it-IT', 'ar-AR', 'tr-TR'];
    expect([...localesConfig().matchAll(/android:name="([^"]+)"/g)].map((m) => m[1])).toEqual(tags);
    const written = infoPlist(plist);
    // A missing key yields an empty string and so an empty list, which fails the comparison below
    // with a readable difference.
    const localizations = /<key>CFBundleLocalizations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(written)?.[1] ?? '';
    expect([...localizations.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual(tags);
    expect(supportedLocales.map(localeTag)).toEqual(tags);
  });

  it('replaces an entry in place and writes the same file when run again', () => {
    const once = infoPlist(plist);
    expect(infoPlist(once)).toBe(once);
    // A second run with a shorter list shows that the old array is replaced: the key still occurs
    // once, the dropped locale is gone, and the entries beside it stay as they were.
    const shorter = infoPlist(once, ['en_US']);
    expect(shorter.match(/<key>CFBundleLocalizations<\/key>/g)).toHaveLength(1);
    expect(shorter).not.toContain('zh-CH');
    expect(shorter).toContain('<key>CFBundleURLTypes</key>');
    expect(shorter).toContain('<key>CFBundleDisplayName</key>\n\t<string>NQ</string>');
  });

  it('refuses a locale that is not language_COUNTRY and a plist without a dict', () => {
    expect(() => localeTag('zh')).toThrow(/language_COUNTRY/);
    expect(() => setPlistEntry('<plist></plist>', 'K', '<string>v</string>')).toThrow(/no top-level dict/);
  });
});

describe('committed phone projects', () => {
  // Two levels up from this folder is the app's root, whatever directory the tests are started
  // from.
  const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const read = (file: string) => readFileSync(path.join(appDir, file), 'utf8');

  it('keeps the app data out of Android backups and device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The lists are compared whole and in order, so a domain dropped from either section, or one
      // added, fails here.
      expect([...body.matchAll(/<exclude domain="([a-z]+)"/g)].map((m) => m[1])).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
    }
  });

  /** The cleartext rule of the base configuration and the hosts a domain configuration lets through in cleartext. */
  const cleartext = (config: string) => ({
    base: /<base-config cleartextTrafficPermitted="([a-z]+)"/.exec(config)?.[1],
    hosts: [...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
      .flatMap((m) => [...(m[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)])
      .map((m) => m[1]),
    domains: (config.match(/<domain[ >]/g) ?? []).length,
  });

  it('refuses cleartext on Android, but for the doubles on loopback in debug builds', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    // The domains count takes in every domain element, also one whose attributes the hosts pattern
    // would not match. In the debug file two hosts and a count of 2 together show that no other
    // domain is listed.
    expect(cleartext(read('android/app/src/main/res/xml/network_security_config.xml'))).toEqual({ base: 'false', hosts: [], domains: 0 });
    expect(cleartext(read('android/app/src/debug/res/xml/network_security_config.xml'))).toEqual({
      base: 'false',
      hosts: ['127.0.0.1', 'localhost'],
      domains: 2,
    });
  });

  it('shares through the file provider only the Pictures folder of the app, where the camera app writes', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect([...paths.matchAll(/<([a-z-]+-path) name="[a-z_]+" path="([^"]*)" \/>/g)].map((m) => [m[1], m[2]])).toEqual([['external-files-path', 'Pictures/']]);
    // The pattern above matches only entries written in one exact form. This looser count of 1
    // shows that no path element in another form stands beside it.
    expect(paths.match(/-path /g)).toHaveLength(1);
  });

  it('turns the bridge log off, so no plugin call is logged with its arguments and results', () => {
    expect(JSON.parse(read('capacitor.config.json'))).toMatchObject({ loggingBehavior: 'none' });
  });
});
