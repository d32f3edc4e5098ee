// Every program the code, the tests and the scripts start, and every system header a tracked C source includes
// (the headers and libraries a build needs come in the same -dev package), must come from a Debian package that
// scripts/setup.sh installs, so that a fresh machine passes. Finds them in the tracked sources, resolves each to
// its package with dpkg and fails naming the ones the set-up leaves out.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Programs that npm brings, not Debian. */
const fromNpm = new Set(['node', 'npm', 'npx', 'tsx', 'vite', 'vitest']);

const spawnCall = /\b(?:execFileSync|execFile|execSync|exec|spawnSync|spawn)\(\s*'([^']+)'/g;
const commandCheck = /command -v ([A-Za-z0-9_.+-]+)/g;
const executablePath = /executablePath:[^,}]*'(\/[^']+)'/g;

export interface ProgramUse {
  program: string;
  file: string;
}

const childProcess = /from\s+'(?:node:)?child_process'/;

/** The programs started in one source text; spawn calls count only where child_process is imported. */
export function programsIn(text: string): string[] {
  const found: string[] = [];
  const patterns = childProcess.test(text) ? [spawnCall, commandCheck, executablePath] : [commandCheck, executablePath];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) {
      const program = match[1]!.trim().split(/\s+/)[0]!;
      if (program !== '' && !fromNpm.has(path.basename(program))) found.push(program);
    }
  }
  return found;
}

const systemInclude = /^\s*#\s*include\s*<([^>]+)>/gm;

/** The system headers (`#include <...>`) of one C source. */
export function headersIn(text: string): string[] {
  return [...text.matchAll(systemInclude)].map((match) => match[1]!.trim());
}

/** The Debian packages scripts/setup.sh installs when their program is missing. */
export function packagesInSetup(setup: string): Set<string> {
  return new Set([...setup.matchAll(/need\+=\(([^)]+)\)/g)].flatMap((match) => match[1]!.trim().split(/\s+/)));
}

function run(file: string, args: string[]): string | undefined {
  try {
    return execFileSync(file, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

/** Where the program is found, then the file its links end at: a package such as g++ owns only the link. */
function resolveProgram(program: string): string[] | undefined {
  const found = program.startsWith('/') ? (existsSync(program) ? program : undefined) : run('sh', ['-c', `command -v '${program}'`]);
  return found === undefined ? undefined : [...new Set([found, realpathSync(found)])];
}

/** The package owning a file; merged /usr systems register some files under /bin or /sbin. */
function owningPackage(file: string): string | undefined {
  const candidates = [file, file.replace(/^\/usr\//, '/')];
  for (const candidate of candidates) {
    const owner = run('dpkg', ['-S', candidate]);
    if (owner !== undefined) return owner.split(':')[0]!.split(',')[0]!.trim();
  }
  return undefined;
}

/** Where the compiler finds a system header: /usr/include, then its multiarch directories. */
function resolveHeader(header: string): string[] | undefined {
  const dirs = [
    '/usr/include',
    ...readdirSync('/usr/include')
      .filter((d) => d.endsWith('-linux-gnu'))
      .map((d) => `/usr/include/${d}`),
  ];
  const found = dirs.map((dir) => path.join(dir, header)).find((file) => existsSync(file));
  return found === undefined ? undefined : [found];
}

function isEssential(pkg: string): boolean {
  return run('dpkg-query', ['-W', '-f=${Essential}', pkg]) === 'yes';
}

function trackedSources(): string[] {
  const listed = run('git', ['-C', root, 'ls-files', '*.ts', '*.tsx', '*.js', '*.mjs', '*.sh', '*.c']) ?? '';
  return listed.split('\n').filter((file) => file !== '' && file !== 'scripts/check_programs.ts');
}

interface Need {
  file: string;
  /** How the source uses it, for the messages: "run" or "included". */
  verb: string;
  resolve: () => string[] | undefined;
}

function main(): void {
  const setup = readFileSync(path.join(root, 'scripts/setup.sh'), 'utf8');
  const installed = packagesInSetup(setup);
  const needs = new Map<string, Need>();
  for (const file of trackedSources()) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    const text = readFileSync(full, 'utf8');
    if (file.endsWith('.c')) {
      for (const header of headersIn(text)) {
        if (!needs.has(header)) needs.set(header, { file, verb: 'included', resolve: () => resolveHeader(header) });
      }
    } else {
      for (const program of programsIn(text)) {
        if (!needs.has(program)) needs.set(program, { file, verb: 'run', resolve: () => resolveProgram(program) });
      }
    }
  }
  const problems: string[] = [];
  const notes: string[] = [];
  for (const [name, { file, verb, resolve }] of [...needs].sort(([a], [b]) => a.localeCompare(b))) {
    const resolved = resolve();
    if (resolved === undefined) {
      problems.push(`${name} (${verb} in ${file}) is not installed here, so its package is unknown`);
      continue;
    }
    const owners = resolved.map(owningPackage).filter((owner) => owner !== undefined);
    const pkg = owners.find((owner) => installed.has(owner) || isEssential(owner)) ?? owners[0];
    if (pkg === undefined) {
      // The machine's image brings it (python3 under pyenv, for one); the set-up cannot install it from Debian.
      notes.push(`${name} (${verb} in ${file}) is ${resolved.join(' -> ')}, which no Debian package owns: taken as the machine's own`);
    } else if (!installed.has(pkg) && !isEssential(pkg)) {
      problems.push(`${name} (${verb} in ${file}) comes from the package ${pkg}, which scripts/setup.sh does not install`);
    } else {
      console.log(`check-programs: ${name} -> ${pkg}`);
    }
  }
  for (const note of notes) console.log(`check-programs: ${note}`);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`check-programs: ${problem}`);
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
