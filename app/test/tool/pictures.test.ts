/*
 * Checks the bundled picture files on disk: their format by signature bytes, their total size, and
 * that the pictures named in the app's source exist. A recursive walk lists the files for both the
 * picture folder and the source folder.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const appRoot = join(__dirname, '..', '..');
const pictureRoot = join(appRoot, 'public', 'assets', 'images');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/**
 * Read while the file loads, because it.each needs its rows before any test runs.
 */
const pictures = walk(pictureRoot);

describe('bundled pictures', () => {
  it.each(pictures.filter((p) => p.endsWith('.png')).map((p) => relative(pictureRoot, p)))('%s is a PNG', (path) => {
    const bytes = readFileSync(join(pictureRoot, path));
    // The fixed eight-byte PNG signature. The first chunk follows with four bytes of length and
    // four of type, which puts the width at offset 16 and the height at 20.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // IHDR: width and height are set
    expect(bytes.readUInt32BE(16)).toBeGreaterThan(0);
    expect(bytes.readUInt32BE(20)).toBeGreaterThan(0);
  });

  it('the loading picture is an animated GIF that loops', () => {
    const bytes = readFileSync(join(pictureRoot, 'common', 'common_loading.gif'));
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect(bytes.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
    // one image descriptor per frame after a graphic control block
    let frames = 0;
    for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9) frames++;
    expect(frames).toBeGreaterThan(1);
    // 0x3b is the GIF trailer, so a file cut off early fails here.
    expect(bytes.at(-1)).toBe(0x3b);
  });

  it('stays small', () => {
    const total = pictures.reduce((sum, path) => sum + statSync(path).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('has every picture that the app names in its source', () => {
    const sources = walk(join(appRoot, 'src')).filter((p) => /\.(ts|tsx)$/.test(p));
    const named = new Set<string>();
    for (const file of sources) {
      // A picture counts as named when its path is written out in full up to .png or .gif; the set
      // keeps each path once.
      for (const match of readFileSync(file, 'utf8').matchAll(/assets\/images\/[A-Za-z0-9_/-]+\.(?:png|gif)/g)) named.add(match[0]);
    }
    const missing = [...named].filter((path) => !existsSync(join(appRoot, 'public', path)));
    expect(missing).toEqual([]);
  });
});
