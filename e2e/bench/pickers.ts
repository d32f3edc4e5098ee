// Picker cost: builds the bottom pickers alone (as a screen that opens one would load them) and
// prints the size of every JavaScript chunk that comes with them, raw and gzip.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { repoRoot } from '../harness';

const appDir = path.join(repoRoot, 'app');
const entryDir = path.join(repoRoot, 'e2e/.tmp/pickers-entry');

async function main(): Promise<void> {
  mkdirSync(entryDir, { recursive: true });
  const entry = path.join(entryDir, 'pickers.ts');
  // Opening a picker loads the wheels' chunk.
  writeFileSync(
    entry,
    `import { showPicker } from '${path.join(appDir, 'src/tool/bottom_picker')}';\nexport const open = () => showPicker(['男', '女'], () => undefined);\n`,
  );
  const output = await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { write: false, rollupOptions: { input: entry, preserveEntrySignatures: 'exports-only' } },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  let total = 0;
  let totalGzip = 0;
  console.log('JavaScript of the bottom pickers:');
  for (const chunk of chunks.sort((a, b) => b.code.length - a.code.length)) {
    const bytes = Buffer.byteLength(chunk.code);
    const gzip = gzipSync(chunk.code).length;
    total += bytes;
    totalGzip += gzip;
    const role = chunk.isEntry ? 'entry (picker sheet)' : chunk.isDynamicEntry ? 'loaded when a picker opens' : 'shared';
    console.log(`  ${chunk.fileName.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(7)} KB, gzip ${(gzip / 1024).toFixed(1).padStart(6)} KB  ${role}`);
  }
  console.log(`  total ${(total / 1024).toFixed(1)} KB, gzip ${(totalGzip / 1024).toFixed(1)} KB`);
}

await main();
