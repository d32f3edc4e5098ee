// @vitest-environment node
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above `test`. The child process runs there, so the package names resolve from this
 * package.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe("the package's faces in plain Node", () => {
  // Scripts (benchmarks, the doubles' tools) load these through tsx alone, which knows no stylesheet.
  it.each(['@nq/chat', '@nq/chat/node', '@nq/chat/testing'])('%s loads without a bundler', (entry) => {
    // `execFileSync` throws when the child exits with an error, so an entry that fails to import
    // fails the test before the output is compared.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', `await import(${JSON.stringify(entry)}); console.log('loaded');`],
      {
        cwd: packageDir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    expect(out.trim()).toBe('loaded');
  });
});
