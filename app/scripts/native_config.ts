// Writes what the phone projects declare from the app's own lists: the supported locales (iOS
// CFBundleLocalizations, Android's locale configuration) and the WeChat callback scheme with the schemes the
// WeChat layer asks about. Run after `cap sync`; CI fails when the committed projects differ afterwards.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { supportedLocales } from '../src/locales';

/** WeChat opens the app again through a URL scheme equal to the WeChat app id. */
export const wechatAppId = process.env['VITE_WECHAT_APP_ID'] ?? 'wxdev0000000000000';
/** Schemes the WeChat layer checks with canOpenURL (is WeChat installed, can it take the request). */
export const wechatQuerySchemes = ['weixin', 'wechat', 'weixinULAPI', 'weixinURLParamsAPI'];

/** "zh_CH" -> "zh-CH", the language tag both platforms read. */
export function localeTag(locale: string): string {
  if (!/^[a-z]{2,3}_[A-Z]{2}$/.test(locale)) throw new Error(`locale "${locale}" is not language_COUNTRY`);
  return locale.replace('_', '-');
}

function plistStrings(values: readonly string[], indent: string): string {
  return values.map((value) => `${indent}\t<string>${value}</string>`).join('\n');
}

/** Sets `key` in the top-level dict of an Info.plist to `value` (XML), replacing an existing entry. */
export function setPlistEntry(plist: string, key: string, value: string): string {
  const entry = `\t<key>${key}</key>\n\t${value}`;
  const existing = new RegExp(`\\t?<key>${key}</key>\\s*(<array>[\\s\\S]*?\\n\\t</array>|<array/>|<string>[^<]*</string>)`);
  if (existing.test(plist)) return plist.replace(existing, entry);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dict');
  return `${plist.slice(0, end)}${entry}\n${plist.slice(end)}`;
}

export function infoPlist(plist: string, locales: readonly string[] = supportedLocales): string {
  let result = setPlistEntry(plist, 'CFBundleLocalizations', `<array>\n${plistStrings(locales.map(localeTag), '\t')}\n\t</array>`);
  const urlType = [
    '<dict>',
    '\t\t\t<key>CFBundleURLName</key>',
    '\t\t\t<string>weixin</string>',
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${wechatAppId}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
  ];
  result = setPlistEntry(result, 'CFBundleURLTypes', `<array>\n\t\t${urlType.join('\n')}\n\t</array>`);
  return setPlistEntry(result, 'LSApplicationQueriesSchemes', `<array>\n${plistStrings(wechatQuerySchemes, '\t')}\n\t</array>`);
}

export function localesConfig(locales: readonly string[] = supportedLocales): string {
  const lines = locales.map((locale) => `    <locale android:name="${localeTag(locale)}" />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
    ...lines,
    '</locale-config>',
    '',
  ].join('\n');
}

function main(): void {
  const app = path.resolve(import.meta.dirname, '..');
  const plistPath = path.join(app, 'ios/App/App/Info.plist');
  writeFileSync(plistPath, infoPlist(readFileSync(plistPath, 'utf8')));
  writeFileSync(path.join(app, 'android/app/src/main/res/xml/locales_config.xml'), localesConfig());
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
