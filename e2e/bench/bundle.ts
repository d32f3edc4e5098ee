// Bundle report: builds the app (production) and prints every JavaScript chunk with its raw and gzip size,
// what loads it and its biggest modules; then the chunks the launch screen loads, and for every route what
// opening it from the main screen adds.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { repoRoot } from '../harness';

const appDir = path.join(repoRoot, 'app');
const TOP_MODULES = 4;

type Chunk = Rollup.OutputChunk;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** A module's id as a reader knows it: a package and its path, or the app's source path. */
function moduleName(id: string): string {
  const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
  const inPackage = clean.lastIndexOf('/node_modules/');
  if (inPackage >= 0) return clean.slice(inPackage + '/node_modules/'.length);
  return path.relative(repoRoot, clean);
}

/** Every chunk `roots` load before they run: themselves and their static imports, transitively. */
function staticClosure(roots: readonly Chunk[], byFile: ReadonlyMap<string, Chunk>): Set<Chunk> {
  const out = new Set<Chunk>();
  const visit = (chunk: Chunk) => {
    if (out.has(chunk)) return;
    out.add(chunk);
    for (const file of chunk.imports) visit(byFile.get(file)!);
  };
  roots.forEach(visit);
  return out;
}

function gzipSize(chunk: Chunk): number {
  return gzipSync(chunk.code).length;
}

function sizes(chunks: Iterable<Chunk>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const chunk of chunks) {
    raw += Buffer.byteLength(chunk.code);
    gzip += gzipSize(chunk);
  }
  return { raw, gzip };
}

/** A module's package (`@ionic/core`, `react-dom`), or its folder in the app's source. */
function owner(id: string): string {
  const name = moduleName(id);
  const parts = name.split('/');
  if (name.startsWith('app/') || name.startsWith('chat/') || name.startsWith('mqtt/')) return parts.slice(0, 3).join('/');
  return name.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** What the launch path is made of: its modules' sizes summed by package or source folder. */
function byOwner(chunks: Iterable<Chunk>): string[] {
  const sums = new Map<string, number>();
  for (const chunk of chunks) {
    for (const [id, m] of Object.entries(chunk.modules)) sums.set(owner(id), (sums.get(owner(id)) ?? 0) + m.renderedLength);
  }
  return [...sums]
    .filter(([, length]) => length > 0)
    .sort((a, b) => b[1] - a[1])
    .map(([name, length]) => `${name} ${kb(length)}`);
}

function biggestModules(chunk: Chunk): string {
  return Object.entries(chunk.modules)
    .map(([id, m]) => ({ id, length: m.renderedLength }))
    .filter((m) => m.length > 0)
    .sort((a, b) => b.length - a.length)
    .slice(0, TOP_MODULES)
    .map((m) => `${moduleName(m.id)} ${kb(m.length)}`)
    .join(', ');
}

/** Route names by the chunk of their page, read from the route table's loaders (`'/name': page(() => import('./page/…'))`). */
function routesByPage(chunks: readonly Chunk[]): Map<string, string[]> {
  const tableFile = path.join(appDir, 'src/router_handler.ts');
  const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!.replace(/\?.*$/, ''), c.fileName]));
  const out = new Map<string, string[]>();
  for (const [, route, target] of readFileSync(tableFile, 'utf8').matchAll(/'(\/[^']*)': page\(\(\) => import\('([^']+)'\)/g)) {
    const module = ['.tsx', '.ts'].map((ext) => path.resolve(path.dirname(tableFile), target! + ext)).find((file) => byModule.has(file));
    const file = module && byModule.get(module);
    if (file) out.set(file, [...(out.get(file) ?? []), route!]);
  }
  return out;
}

async function main(): Promise<void> {
  const output = await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), logLevel: 'warn', build: { write: false } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((item): item is Chunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.filter((c) => c.isEntry);
  const launch = staticClosure(entry, byFile);
  const routes = routesByPage(chunks);

  const role = (chunk: Chunk): string => {
    if (chunk.isEntry) return 'entry';
    if (launch.has(chunk)) return 'launch';
    const named = routes.get(chunk.fileName);
    if (named) return `page ${named.join(' ')}`;
    if (chunk.isDynamicEntry) return `loaded by import() of ${moduleName(chunk.facadeModuleId ?? chunk.name)}`;
    return 'shared';
  };

  console.log('Every JavaScript chunk, largest first (raw, gzip, what loads it; its biggest modules by their size before minification):');
  for (const chunk of [...chunks].sort((a, b) => b.code.length - a.code.length)) {
    console.log(`  ${chunk.fileName.padEnd(46)} ${kb(Buffer.byteLength(chunk.code)).padStart(9)}, gzip ${kb(gzipSize(chunk)).padStart(8)}  ${role(chunk)}`);
    console.log(`      ${biggestModules(chunk)}`);
  }

  const launchSize = sizes(launch);
  console.log(`\nThe launch screen loads before it runs (${launch.size} chunks): raw ${kb(launchSize.raw)}, gzip ${kb(launchSize.gzip)}`);
  for (const chunk of launch) console.log(`  ${chunk.fileName}`);
  console.log(`  made of (before minification): ${byOwner(launch).join(', ')}`);

  // What each route adds when opened from the main screen: its page chunk and imports not already loaded.
  const mainFile = [...routes].find(([, names]) => names.includes('/'))?.[0];
  const mainScreen = mainFile ? staticClosure([byFile.get(mainFile)!], byFile) : new Set<Chunk>();
  console.log('\nOpening a route from the main screen adds (raw, gzip: chunks):');
  for (const [file, names] of [...routes].sort(([a], [b]) => a.localeCompare(b))) {
    const before = names.includes('/') ? launch : new Set([...launch, ...mainScreen]);
    const added = [...staticClosure([byFile.get(file)!], byFile)].filter((c) => !before.has(c));
    const size = sizes(added);
    console.log(`  ${names.join(' ').padEnd(22)} ${kb(size.raw).padStart(9)}, gzip ${kb(size.gzip).padStart(8)}: ${added.map((c) => c.fileName).join(' ')}`);
  }
}

await main();
