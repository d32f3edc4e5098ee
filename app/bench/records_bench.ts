// Parse cost of the response records in Node: every road of `records_measure.ts` against a plain
// JSON.parse of the same reply text. `npm run bench:records` runs it (from `e2e/bench/records.ts`) with
// source text access on (Node 20 has it only behind a V8 flag) and with code made from text refused,
// as the app's Content-Security-Policy refuses it in the web view. Arguments: the module of another
// tree's decoders and the name to print its roads under, to run them beside this tree's.
import { pathToFileURL } from 'node:url';
import * as ours from './records_decoders';
import { measureRecords, type Against, type Decoders } from './records_measure';

function refusesCodeFromText(): boolean {
  try {
    new Function('');
    return false;
  } catch {
    return true;
  }
}

const [module, name] = process.argv.slice(2);
const against: Against | undefined =
  module === undefined ? undefined : { name: name ?? module, decoders: (await import(pathToFileURL(module).href)) as Decoders };

console.log(`Node ${process.version}${refusesCodeFromText() ? ', code made from text refused' : ''}`);
for (const line of measureRecords(ours, against)) console.log(line);
