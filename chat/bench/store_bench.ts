// Message store benchmark: 100,000 inserts into one conversation, then reads of page 0 and page
// 4,999 (the last), the last both as the chat screen reaches it (right after page 4,998) and out of order. Runs on the Node back end (a real file) and on the browser back end (sql.js
// with its journal kept in memory). Prints time per insert and per page read.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import { Message, MessageProvider, Thread, browserDatabaseOpener, type DatabaseOpener } from '@nq/chat';
import { nodeDatabaseOpener } from '@nq/chat/node';
import { MemoryJournal } from '../src/store/browser_sqlite';

const COUNT = Number(process.env['BENCH_MESSAGES'] ?? 100_000);
const READS = 20;
const topic = 'workGroup/201807171659201/bench';
const thread = new Thread({ topic });

function message(i: number): Message {
  const s = 1_700_000_000 + i;
  const d = new Date(s * 1000);
  const p = (n: number): string => String(n).padStart(2, '0');
  return new Message({
    mid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    type: 'text',
    content: `第 ${i} 条消息：您好，请问营业时间是几点？`,
    timestamp: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    status: 'stored',
    isSend: i % 2,
    currentUid: 'bench-uid',
    avatar: 'https://a.invalid/v.png',
    thread,
    answersText: '',
  });
}

async function run(name: string, opener: DatabaseOpener, after?: () => string): Promise<void> {
  const store = new MessageProvider({ opener, currentUid: () => 'bench-uid' });
  await store.ready();
  const start = performance.now();
  for (let i = 0; i < COUNT; i += 1) await store.insert(message(i));
  const insertMs = performance.now() - start;
  const lastPage = Math.ceil(COUNT / 20) - 1;
  /** Mean time of a read of `page`; `before`, when given, is read (untimed) right before each one. */
  const timePage = async (page: number, before?: number): Promise<number> => {
    let total = 0;
    for (let r = 0; r < READS; r += 1) {
      if (before !== undefined) await store.getTopicMessages(topic, 'bench-uid', before);
      const t = performance.now();
      const rows = (await store.getTopicMessages(topic, 'bench-uid', page)).length;
      total += performance.now() - t;
      if (rows !== 20) throw new Error(`page ${page} returned ${rows} rows`);
    }
    return total / READS;
  };
  const first = await timePage(0);
  const next = await timePage(lastPage, lastPage - 1);
  const jump = await timePage(lastPage);
  // Paging on from one page to the next, as the chat screen does, to the last page.
  let walked = 0;
  const t = performance.now();
  for (let page = 0; page <= lastPage; page += 1) walked += (await store.getTopicMessages(topic, 'bench-uid', page)).length;
  const walkMs = (performance.now() - t) / (lastPage + 1);
  if (walked !== COUNT) throw new Error(`paging on read ${walked} rows`);
  await store.close();
  console.log(`${name}: ${COUNT} inserts in ${(insertMs / 1000).toFixed(2)} s = ${((insertMs * 1000) / COUNT).toFixed(1)} µs per insert`);
  console.log(`${name}: page 0 read ${first.toFixed(2)} ms, page ${lastPage} read right after page ${lastPage - 1} ${next.toFixed(2)} ms (mean of ${READS})`);
  console.log(`${name}: page ${lastPage} read out of order (counted by offset) ${jump.toFixed(2)} ms (mean of ${READS})`);
  console.log(`${name}: paging on from page 0 to page ${lastPage}: ${walkMs.toFixed(3)} ms a page`);
  if (after !== undefined) console.log(`${name}: ${after()}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-bench-'));
try {
  await run('better-sqlite3 file', nodeDatabaseOpener(dir));
  const require = createRequire(import.meta.url);
  const SQL = await initSqlJs({ locateFile: (file) => path.join(path.dirname(require.resolve('sql.js')), file) });
  const journal = new MemoryJournal();
  await run(
    'sql.js + journal',
    browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal) }),
    () => `${(journal.bytesWritten / COUNT).toFixed(0)} bytes written per insert (journal records and ${journal.snapshotsWritten} snapshots)`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
