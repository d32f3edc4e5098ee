// Every Capacitor plugin that code of any workspace imports must be in both phone projects. The Capacitor command
// line reads app/package.json alone, so a plugin that only another workspace depends on is left out of
// app/android and app/ios, and its calls fail on the phones. Finds the imports of every workspace's src/, keeps
// the packages with a native side (a "capacitor" entry in their package.json) and fails naming each one that
// capacitor.settings.gradle or Package.swift lacks.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The scopes whose packages may carry native code. */
const PLUGIN_PACKAGE = /^(?:@capacitor|@capacitor-community|@aparajita)\/[^/]+/;

// `import x from 'p'`, `export { x } from 'p'`, `import 'p'` and `import('p')`; `import type` brings no code.
const fromClause = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'";]*?\s)?from\s*['"]([^'"]+)['"]/g;
const bareImport = /(?:^|[\s;])import\s*['"]([^'"]+)['"]/g;
const dynamicImport = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The packages of those scopes that one source text imports code from. */
export function pluginImports(text: string): string[] {
  const specifiers = [
    ...[...text.matchAll(fromClause)].filter((m) => m[1] === undefined).map((m) => m[2]!),
    ...[...text.matchAll(bareImport)].map((m) => m[1]!),
    ...[...text.matchAll(dynamicImport)].map((m) => m[1]!),
  ];
  const packages = specifiers.map((specifier) => PLUGIN_PACKAGE.exec(specifier)?.[0]).filter((name) => name !== undefined);
  return [...new Set(packages)];
}

/** The packages the Android project builds, from capacitor.settings.gradle. */
export function androidPlugins(settingsGradle: string): Set<string> {
  return new Set([...settingsGradle.matchAll(/new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g)].map((m) => m[1]!));
}

/** The packages the iOS project builds, from CapApp-SPM's Package.swift. */
export function iosPlugins(packageSwift: string): Set<string> {
  return new Set([...packageSwift.matchAll(/path:\s*"[^"]*node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g)].map((m) => m[1]!));
}

export interface MissingPlugin {
  plugin: string;
  /** The sources that import it. */
  files: string[];
  missingFrom: ('android' | 'ios')[];
}

/**
 * The native plugins among `imports` (package → the files importing it) that either project lacks.
 * `isNative` tells a plugin with native code from a package without (`@capacitor/core`).
 */
export function missingPlugins(
  imports: ReadonlyMap<string, readonly string[]>,
  isNative: (plugin: string) => boolean,
  projects: { android: ReadonlySet<string>; ios: ReadonlySet<string> },
): MissingPlugin[] {
  const missing: MissingPlugin[] = [];
  for (const [plugin, files] of [...imports].sort(([a], [b]) => a.localeCompare(b))) {
    if (!isNative(plugin)) continue;
    const missingFrom = (['android', 'ios'] as const).filter((platform) => !projects[platform].has(plugin));
    if (missingFrom.length > 0) missing.push({ plugin, files: [...files], missingFrom });
  }
  return missing;
}

const SOURCE = /\.(?:ts|tsx|js|jsx|mjs)$/;

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && SOURCE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The package.json of `plugin` as a workspace resolves it: its own node_modules, then those above it. */
function manifestOf(plugin: string, from: string, root: string): Record<string, unknown> {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', plugin, 'package.json');
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    if (dir === root || dir === path.dirname(dir)) throw new Error(`${plugin} is imported but not installed; run bash scripts/setup.sh`);
  }
}

function main(): void {
  const root = path.resolve(import.meta.dirname, '..');
  const { workspaces } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { workspaces: string[] };
  const imports = new Map<string, string[]>();
  const importedFrom = new Map<string, string>();
  for (const workspace of workspaces) {
    for (const file of sourcesUnder(path.join(root, workspace, 'src'))) {
      for (const plugin of pluginImports(readFileSync(file, 'utf8'))) {
        imports.set(plugin, [...(imports.get(plugin) ?? []), path.relative(root, file)]);
        importedFrom.set(plugin, path.join(root, workspace));
      }
    }
  }
  const isNative = (plugin: string): boolean => manifestOf(plugin, importedFrom.get(plugin)!, root)['capacitor'] !== undefined;
  const missing = missingPlugins(imports, isNative, {
    android: androidPlugins(readFileSync(path.join(root, 'app/android/capacitor.settings.gradle'), 'utf8')),
    ios: iosPlugins(readFileSync(path.join(root, 'app/ios/App/CapApp-SPM/Package.swift'), 'utf8')),
  });
  if (missing.length === 0) {
    console.log(`native-plugins: both phone projects carry the ${[...imports.keys()].filter(isNative).length} native plugins the code imports`);
    return;
  }
  for (const { plugin, files, missingFrom } of missing) {
    console.error(`native-plugins: ${plugin} (imported by ${files.join(', ')}) is missing from ${missingFrom.map((p) => `app/${p}`).join(' and ')}`);
  }
  console.error('native-plugins: add each to the dependencies of app/package.json, then run `npm run cap -- sync` and commit app/android and app/ios');
  process.exit(1);
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
