// Parse cost of the response records in Node: every road of `records_measure.ts` against a plain
// JSON.parse of the same reply text. `npm run bench:records` runs it with source text access on
// (Node 20 has it only behind a V8 flag), then the same in Chromium (`e2e/bench/records.ts`).
import { measureRecords } from './records_measure';

console.log(`Node ${process.version}`);
for (const line of measureRecords()) console.log(line);
