/*
 * Walks the import graph of the package from its two entries, reading the sources as text, and
 * checks what that graph contains. The browser entry may lead only to relative modules and not to
 * the Node one, while the Node entry must name its three transports itself. Bare imports are ruled
 * out in both graphs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '../src');

/** Every module the browser entry reaches, followed through relative imports. */
function reachable(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>();
  const visit = (file: string): void => {
    // A file seen before ends the walk here, so import cycles terminate.
    if (seen.has(file)) return;
    const text = readFileSync(file, 'utf8');
    // Group 1 holds the specifier after "from", group 2 that of a bare import. Only single-quoted
    // specifiers match.
    const specifiers = [...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)].map((m) => m[1] ?? m[2] ?? '');
    seen.set(file, specifiers);
    for (const s of specifiers) if (s.startsWith('.')) visit(path.resolve(path.dirname(file), `${s}.ts`));
  };
  visit(entry);
  return seen;
}

describe('package entries', () => {
  it('the browser entry reaches no Node module, so the web view bundle stays browser-only', () => {
    const graph = reachable(path.join(src, 'index.ts'));
    const outside = [...graph.values()].flat().filter((s) => !s.startsWith('.'));
    // Without this floor, a walk that matched no imports would pass the next check with an empty
    // list.
    expect(graph.size).toBeGreaterThan(10);
    expect(outside).toEqual([]);
    expect(graph.has(path.join(src, 'node.ts'))).toBe(false);
  });

  it('the Node entry brings net, tls and ws for a client given them; importing it changes no default', async () => {
    const imports = reachable(path.join(src, 'node.ts')).get(path.join(src, 'node.ts'));
    expect(imports).toEqual(expect.arrayContaining(['node:net', 'node:tls', 'ws']));
    const { MqttServerClient, browserTransportFactory } = await import('@nq/mqtt');
    const { nodeTransportFactory } = await import('@nq/mqtt/node');
    expect(nodeTransportFactory).not.toBe(browserTransportFactory);
    expect(MqttServerClient.defaultTransportFactory).toBe(browserTransportFactory);
  });

  it('no module of the package is imported for its side effects alone', () => {
    const bare = [...reachable(path.join(src, 'index.ts')), ...reachable(path.join(src, 'node.ts'))].flatMap(([file]) =>
      [...readFileSync(file, 'utf8').matchAll(/^\s*import\s+'([^']+)'/gm)].map((m) => `${path.basename(file)}: ${m[1]}`),
    );
    expect(bare).toEqual([]);
  });
});
