/*
 * Lints one-line sources with the repository's ESLint configuration, as if each stood at a given
 * path in the tree, and compares the ids of the rules that fire. The first table holds imports
 * that reach inside another package, the second imports that are allowed, and the third imports of
 * package entries that go against the dependency order. Each list is compared whole, so an
 * unrelated rule firing on a fixture fails its test too.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
// The sources stand in files that do not exist, which the type-aware rules cannot read; this rule needs no types.
const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

/** The rules a one-line source fails when it stands in the given file of the tree. */
async function failures(file: string, source: string): Promise<string[]> {
  // The path need not exist, but it decides the result: relative specifiers resolve from its
  // folder. From chat/src/mqtt, three levels up is the root, so '../../../mqtt/src/client' lands
  // in the mqtt package.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: path.join(root, file) });
  if (result === undefined) throw new Error(`no lint result for ${file}`);
  // A parse error has no rule id, so its message stands in and a malformed fixture cannot pass as
  // an empty list.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('imports between packages', () => {
  it.each([
    ['chat/src/fixture.ts', "export { MqttServerClient } from '../../mqtt/src/client';"],
    ['chat/src/mqtt/fixture.ts', "import '../../../mqtt/src/client';"],
    ['chat/src/ui/chat/page/fixture.tsx', "export type { MqttPublishMessage } from '../../../../../mqtt/src/packets/publish';"],
    ['app/src/page/profile/fixture.ts', "export * from '../../../../chat/src/index';"],
    ['devserver/test/chat/fixture.ts', "export const env = () => import('../../../chat/src/kestrix_env');"],
    ['e2e/tests/fixture.ts', "import '../../app/src/settings';"],
    ['app/src/fixture.ts', "export { KestrixKefu } from '@nq/chat/src/kestrix_kefu';"],
    ['chat/src/fixture.ts', "import '@nq/mqtt/src/packets/connect/flags';"],
    ['devserver/test/fixture.ts', "import '@nq/mqtt/testing';"],
  ])('%s fails on %s', async (file, source) => {
    expect(await failures(file, source)).toEqual(['nq/no-reach-in']);
  });

  it.each([
    ['chat/src/fixture.ts', "export { MqttServerClient } from '@nq/mqtt';"],
    ['devserver/test/fixture.ts', "import '@nq/mqtt/node';"],
    ['devserver/test/fixture.ts', "export { makeKestrixChat } from '@nq/chat/testing';"],
    // Two levels up from here is still chat/src: its own mqtt/ folder.
    ['chat/src/ui/chat/fixture.tsx', "export { KestrixMqtt } from '../../mqtt/kestrix_mqtt';"],
    ['chat/test/support/fixture.ts', "export { KestrixMqtt } from '../../src/mqtt/kestrix_mqtt';"],
    ['app/test/page/home/fixture.tsx', "export { CourseDetailPage } from '../../../src/page/course/course_detail_page';"],
  ])('%s passes %s', async (file, source) => {
    expect(await failures(file, source)).toEqual([]);
  });

  it.each([
    ['mqtt/src/fixture.ts', "import '@nq/chat';"],
    ['mqtt/test/fixture.ts', "import '@nq/chat/testing';"],
    ['chat/src/fixture.ts', "import '@nq/app';"],
  ])('%s fails on %s, which imports against mqtt <- chat <- app', async (file, source) => {
    // Only the order rule may fire here: the specifiers name entries, which `nq/no-reach-in`
    // accepts.
    expect(await failures(file, source)).toEqual(['no-restricted-imports']);
  });
});
