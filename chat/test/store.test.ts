import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CREATE_MESSAGES, DATABASE_FILE, KestrixStoreError, Message, MessageProvider, Thread, browserDatabaseOpener, type DatabaseOpener } from '../src/index';
import { nodeDatabaseOpener, openNodeDatabase } from '../src/node';
import { MemoryJournal } from '../src/store/browser_sqlite';
import { capacitorDatabaseOpener, type CapacitorConnection, type CapacitorSqlite } from '../src/store/capacitor_sqlite';
import Database from 'better-sqlite3';

const require = createRequire(import.meta.url);
let SQL: SqlJsStatic;
beforeAll(async () => {
  SQL = await initSqlJs({ locateFile: (file) => path.join(path.dirname(require.resolve('sql.js')), file) });
});

const dirs: string[] = [];
const providers: MessageProvider[] = [];
afterEach(async () => {
  for (const p of providers.splice(0)) await p.close().catch(() => undefined);
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Backend {
  name: string;
  /** A fresh place for one database; `opener()` called again opens the same one, as after a restart. */
  make(): { opener: () => DatabaseOpener; dir?: string };
}

/** The plugin's connection as the phone answers it, on a real SQLite file. */
function pluginDouble(dir: string, calls: string[]): CapacitorSqlite {
  return {
    createConnection(database, encrypted, mode, version, readonly) {
      calls.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
      let db: Database.Database | undefined;
      const open = (): Database.Database => {
        if (db === undefined) throw new Error('not opened');
        return db;
      };
      const connection: CapacitorConnection = {
        open: () => {
          db = new Database(path.join(dir, `${database}SQLite.db`));
          return Promise.resolve();
        },
        close: () => {
          open().close();
          return Promise.resolve();
        },
        run: (statement, values = []) => {
          const info = open()
            .prepare(statement)
            .run(...(values as never[]));
          return Promise.resolve({ changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } });
        },
        query: (statement, values = []) =>
          Promise.resolve({
            values: open()
              .prepare(statement)
              .all(...(values as never[])),
          }),
        executeSet: (set) => {
          open().transaction(() => {
            for (const { statement, values } of set)
              open()
                .prepare(statement)
                .run(...(values as never[]));
          })();
          return Promise.resolve({ changes: { changes: 0 } });
        },
      };
      return Promise.resolve(connection);
    },
  };
}

const backends: Backend[] = [
  {
    name: 'better-sqlite3 file',
    make() {
      const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
      dirs.push(dir);
      return { opener: () => nodeDatabaseOpener(dir), dir };
    },
  },
  {
    name: 'the phone plugin (connection double)',
    make() {
      const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
      dirs.push(dir);
      const calls: string[] = [];
      return { opener: () => capacitorDatabaseOpener(() => Promise.resolve(pluginDouble(dir, calls))), dir };
    },
  },
  {
    name: 'sql.js with journal',
    make() {
      const journal = new MemoryJournal();
      return { opener: () => browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal), compactEvery: 7 }) };
    },
  },
];

function provider(opener: DatabaseOpener, uid = 'u1'): MessageProvider {
  const p = new MessageProvider({ opener, currentUid: () => uid });
  providers.push(p);
  return p;
}

const topicA = new Thread({ topic: 'workGroup/201807171659201/u1' });
const msg = (i: number, fields: Partial<Message> = {}): Message =>
  new Message({
    mid: `m-${i}`,
    type: 'text',
    content: `消息 ${i}`,
    timestamp: `2024-05-10 09:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    status: 'sending',
    isSend: 1,
    currentUid: 'u1',
    thread: topicA,
    answersText: '',
    ...fields,
  });

describe.each(backends)('message store on $name', (backend) => {
  it('pages a conversation newest first, 20 a page, and keeps other topics and users out', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    for (let i = 0; i < 45; i += 1) await store.insert(msg(i));
    await store.insert(msg(100, { thread: new Thread({ topic: 'other' }) }));
    await store.insert(msg(101, { currentUid: 'u2' }));
    const withoutThread = msg(102);
    delete withoutThread.thread;
    await store.insert(withoutThread);

    const pages = await Promise.all([0, 1, 2, 3].map((page) => store.getTopicMessages(topicA.topic ?? '', 'u1', page)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0]?.[0]?.mid).toBe('m-44');
    expect(pages[1]?.[0]?.mid).toBe('m-24');
    expect(pages[2]?.map((m) => m.mid)).toEqual(['m-4', 'm-3', 'm-2', 'm-1', 'm-0']);
    const first = pages[0]?.[0];
    expect(first).toMatchObject({ content: '消息 44', status: 'sending', isSend: 1, type: 'text', answers: [] });
    expect([first?.thread, first?.currentUid, first?.answersText]).toEqual([undefined, undefined, undefined]);
  });

  it('stores a message twice as two rows; update and delete reach every row of the mid', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    await store.insert(msg(1));
    await store.insert(msg(1));
    await store.insert(msg(2));
    expect((await store.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => m.mid)).toEqual(['m-2', 'm-1', 'm-1']);
    expect(await store.update('nope', 'read')).toBe(0);
    expect(await store.update('m-1', 'received')).toBe(2);
    const statuses = (await store.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => `${m.mid} ${m.status}`);
    expect(statuses).toEqual(['m-2 sending', 'm-1 received', 'm-1 received']);
    expect(await store.delete('m-1')).toBe(2);
    expect(await store.delete('m-1')).toBe(0);
    expect((await store.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => m.mid)).toEqual(['m-2']);
  });

  it('stores a message from the service without a visitor id under the current visitor', async () => {
    const { opener } = backend.make();
    const store = provider(opener(), 'u1');
    const robot = Message.fromJsonThread({
      mid: 'r-1',
      type: 'robot',
      content: '您好，请问有什么可以帮您？',
      createdAt: '2024-05-10 10:00:00',
      answers: [{ aid: '1', question: '营业时间' }],
      user: { uid: 'robot', avatar: 'r.png' },
      thread: { tid: 't', topic: topicA.topic, timestamp: '2024-05-10 10:00:00', visitor: { uid: 'u1' } },
    });
    await store.insert(robot);
    const [row] = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    expect(row).toMatchObject({ mid: 'r-1', type: 'robot', status: 'stored', isSend: 0, answers: [] });
  });

  it('takes every value as data, never as SQL', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    const nasty = "x'); DROP TABLE messages; --";
    await store.insert(msg(1, { content: nasty, mid: nasty }));
    expect(await store.update(nasty, "read' OR 1=1 --")).toBe(1);
    const [row] = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    expect([row?.content, row?.status]).toEqual([nasty, "read' OR 1=1 --"]);
    expect(await store.getTopicMessages("' OR '1'='1", "' OR '1'='1", 0)).toEqual([]);
  });

  it('operations issued before the open has finished wait for it and run in order', async () => {
    const { opener } = backend.make();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = opener();
    const store = provider(async (name) => {
      await gate;
      return real(name);
    });
    const insert = store.insert(msg(1));
    const page = store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    release();
    expect(await insert).toBe(1);
    expect((await page).map((m) => m.mid)).toEqual(['m-1']);
  });

  it('keeps every message across a restart', async () => {
    const { opener } = backend.make();
    const first = provider(opener());
    for (let i = 0; i < 30; i += 1) await first.insert(msg(i));
    await first.update('m-3', 'read');
    await first.delete('m-4');
    await first.close();
    const second = provider(opener());
    const rows = [...(await second.getTopicMessages(topicA.topic ?? '', 'u1', 0)), ...(await second.getTopicMessages(topicA.topic ?? '', 'u1', 1))];
    expect(rows).toHaveLength(29);
    expect(rows.find((m) => m.mid === 'm-3')?.status).toBe('read');
    expect(rows.some((m) => m.mid === 'm-4')).toBe(false);
    expect(await second.insert(msg(99))).toBe(31);
  });
});

describe('message store file', () => {
  it('is "kestrix-message-v7.db" at version 7 with the one table, created once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    let opens = 0;
    const opener: DatabaseOpener = (name) => {
      opens += 1;
      return nodeDatabaseOpener(dir)(name);
    };
    MessageProvider.install(new MessageProvider({ opener, currentUid: () => 'u1' }));
    const shared = MessageProvider.shared();
    expect(MessageProvider.shared()).toBe(shared);
    await shared.ready();
    expect(opens).toBe(1);
    await shared.close();
    MessageProvider.install(undefined);

    expect(existsSync(path.join(dir, DATABASE_FILE))).toBe(true);
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(await db.query("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'")).toEqual([
      { name: 'messages', sql: CREATE_MESSAGES },
    ]);
    await db.close();
  });

  it('opens a file that has a version as it is, without creating anything', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    await db.run('PRAGMA user_version = 7');
    await db.close();
    const store = provider(nodeDatabaseOpener(dir));
    await expect(store.insert(msg(1))).rejects.toThrow('insert failed: no such table: messages');
  });

  it('fails every operation with a clear error when the database cannot be opened', async () => {
    const store = provider(() => Promise.reject(new Error('disk full')));
    await expect(store.insert(msg(1))).rejects.toThrow(KestrixStoreError);
    await expect(store.getTopicMessages('t', 'u', 0)).rejects.toThrow(`could not open ${DATABASE_FILE}: disk full`);
    const none = new MessageProvider({ currentUid: () => 'u' });
    await expect(none.update('m', 'read')).rejects.toThrow('no database is available');
  });

  it('refuses a page number that is not a whole number from 0', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const store = provider(nodeDatabaseOpener(dir));
    await expect(store.getTopicMessages('t', 'u1', -1)).rejects.toThrow('page must be a whole number from 0');
    await expect(store.getTopicMessages('t', 'u1', 1.5)).rejects.toThrow('page must be a whole number from 0');
  });

  it('fails a page read on a row whose isSend is no whole number', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const store = provider(nodeDatabaseOpener(dir));
    await store.ready();
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    await db.run("INSERT INTO messages (mid, topic, currentUid, isSend, timestamp) VALUES ('m', 't', 'u1', 'yes', '2024-01-01 00:00:00')");
    await db.close();
    await expect(store.getTopicMessages('t', 'u1', 0)).rejects.toThrow('isSend');
  });
});

it('the phone back end names the database without its ".db" and opens it unencrypted and writable', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
  dirs.push(dir);
  const calls: string[] = [];
  const store = provider(capacitorDatabaseOpener(() => Promise.resolve(pluginDouble(dir, calls))));
  await store.insert(msg(1));
  expect(calls).toEqual(['createConnection kestrix-message-v7 false no-encryption 1 false']);
});

describe('browser journal', () => {
  it('appends one small record per change and writes the whole database only now and then', async () => {
    const journal = new MemoryJournal();
    const opener = browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal), compactEvery: 10 });
    const store = provider(opener);
    await store.ready();
    // The create step is the first change.
    for (let i = 0; i < 300; i += 1) await store.insert(msg(i));
    expect(journal.snapshotsWritten).toBeGreaterThan(0);
    expect(journal.snapshotsWritten).toBeLessThan(30);
    expect(journal.entries.length).toBeLessThan(300);
    expect(journal.entries.every((e) => e.seq > journal.snapshotSeq)).toBe(true);
    // Values travel as parameters, never inside the statement.
    expect(journal.entries.every((e) => e.statements.every((s) => !s.sql.includes('消息')))).toBe(true);
    await store.close();
    const reopened = provider(opener);
    expect(await reopened.getTopicMessages(topicA.topic ?? '', 'u1', 14)).toHaveLength(20);
    expect(await reopened.getTopicMessages(topicA.topic ?? '', 'u1', 15)).toHaveLength(0);
  });

  it('a failed journal write fails that operation', async () => {
    const journal = new MemoryJournal();
    const opener = browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal) });
    const store = provider(opener);
    await store.ready();
    journal.append = () => Promise.reject(new Error('quota exceeded'));
    await expect(store.insert(msg(1))).rejects.toThrow('insert failed: quota exceeded');
  });
});
