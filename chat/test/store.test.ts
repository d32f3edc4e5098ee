/*
 * Runs one set of message store tests against three SQLite back ends (a better-sqlite3 file, a
 * double of the phone plugin, sql.js with a journal), then tests what is particular to each back
 * end and to the database file. A back end's `make()` fixes the place of one database, and its
 * openers lead back to that place, so a second store on the same `make()` stands for a restart.
 * Stores made with `provider()` and temporary directories are put in module-level lists, which the
 * `afterEach` hook empties. Several tests open a second, raw connection to the same file to
 * prepare it or to check what was really written.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  KestrixKefu,
  KestrixStoreError,
  Message,
  MessageProvider,
  Thread,
  browserDatabaseOpener,
  type DatabaseOpener,
  type MessageFields,
  type SqlDatabase,
} from '@nq/chat';
import { nodeDatabaseOpener, openNodeDatabase } from '@nq/chat/node';
import { CREATE_MESSAGES, DATABASE_FILE } from '../src/model/message_provider';
import { MemoryJournal } from '../src/store/browser_sqlite';
import { capacitorDatabaseOpener, type CapacitorConnection, type CapacitorSqlite } from '../src/store/capacitor_sqlite';
import Database from 'better-sqlite3';
import { recordingSink, testChat } from './support/env';

/**
 * An ES module has no `require` of its own; this one serves only to resolve where the sql.js
 * package lies on disk.
 */
const require = createRequire(import.meta.url);
/**
 * Still unset while the `describe` bodies and the `backends` table are evaluated, since
 * `beforeAll` runs later. That is why it is read only inside `loadSqlJs` callbacks, which run when
 * a test opens a database.
 */
let SQL: SqlJsStatic;
beforeAll(async () => {
  // sql.js asks for its WebAssembly file by bare name. It is looked up beside the package's
  // resolved entry script, so the tests do not depend on the working directory.
  SQL = await initSqlJs({ locateFile: (file) => path.join(path.dirname(require.resolve('sql.js')), file) });
});

/**
 * Filled by the tests and by `make()`, emptied with `splice(0)` after each test, so no entry is
 * handled twice.
 */
const dirs: string[] = [];
const providers: MessageProvider[] = [];
// Stores are closed before their directories are removed, because some systems refuse to delete a
// file that is still open. Only stores made through `provider()` are reached here; a test that
// opens a raw connection closes it itself.
afterEach(async () => {
  // The installed chat is global to the module, so it is taken out after each test; otherwise
  // `MessageProvider.shared()` could answer with the store of an earlier test.
  KestrixKefu.install(undefined);
  // A test may have closed its store already, or left it failing on purpose: that is no failure of the next test.
  for (const p of providers.splice(0)) await p.close().catch(() => undefined);
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * One way to hold a database. `name` becomes part of the suite title through `$name`, and each
 * shared test calls `make()` itself, so no two tests share rows.
 */
interface Backend {
  name: string;
  /** A fresh place for one database; `opener()` called again opens the same one, as after a restart. */
  make(): { opener: () => DatabaseOpener; dir?: string };
}

/**
 * The plugin as the phone answers it, on a real SQLite file. Like the plugin, it keeps its connections for the
 * life of the page and refuses a second `createConnection` of one name.
 */
function pluginDouble(dir: string, calls: string[]): CapacitorSqlite {
  // Keyed by database name. Closing a connection does not remove its entry, which is what makes a
  // later store on the same plugin retrieve it instead of creating it.
  const connections = new Map<string, CapacitorConnection>();
  return {
    isConnection: (database) => Promise.resolve({ result: connections.has(database) }),
    retrieveConnection(database) {
      calls.push(`retrieveConnection ${database}`);
      const connection = connections.get(database);
      return connection === undefined ? Promise.reject(new Error(`No connection for ${database}`)) : Promise.resolve(connection);
    },
    // The call is logged before the check for a duplicate, so a refused creation would show up in
    // `calls` too. Apart from `database`, the arguments are only logged and have no effect on the
    // file.
    createConnection(database, encrypted, mode, version, readonly) {
      calls.push(`createConnection ${database} ${encrypted} ${mode} ${version} ${readonly}`);
      if (connections.has(database)) return Promise.reject(new Error(`Connection ${database} already exists`));
      let db: Database.Database | undefined;
      // Gives the current handle to the methods below and throws if the connection's own `open`
      // method has not run yet. The two share a name, but only the method creates a handle.
      const open = (): Database.Database => {
        if (db === undefined) throw new Error('not opened');
        return db;
      };
      const connection: CapacitorConnection = {
        open: () => {
          // Each opening makes a new handle on the same path, so a connection that was closed can
          // be opened again and finds its rows. For `kestrix-message-v7` the file is
          // `kestrix-message-v7SQLite.db`.
          db = new Database(path.join(dir, `${database}SQLite.db`));
          return Promise.resolve();
        },
        // False both before the first opening, when `db` is undefined, and after a close, when the
        // handle reports itself as no longer open.
        isDBOpen: () => Promise.resolve({ result: db?.open === true }),
        close: () => {
          open().close();
          return Promise.resolve();
        },
        run: (statement, values = []) => {
          const info = open()
            .prepare(statement)
            .run(...(values as never[]));
          // better-sqlite3 may give the row id as a number or a bigint; `Number` brings both to
          // the one type used here.
          return Promise.resolve({ changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } });
        },
        query: (statement, values = []) =>
          Promise.resolve({
            values: open()
              .prepare(statement)
              .all(...(values as never[])),
          }),
        executeSet: (set) => {
          // `transaction()` only wraps the function, and the `()` at the end runs it. If one
          // statement throws, the whole set is rolled back. The result says 0 changes whatever the
          // set did, so a count can't be taken from it.
          open().transaction(() => {
            for (const { statement, values } of set)
              open()
                .prepare(statement)
                .run(...(values as never[]));
          })();
          return Promise.resolve({ changes: { changes: 0 } });
        },
      };
      // Registered when created, not when opened, so a connection can be retrieved in any state
      // and the caller has to ask `isDBOpen`.
      connections.set(database, connection);
      return Promise.resolve(connection);
    },
  };
}

const backends: Backend[] = [
  {
    name: 'better-sqlite3 file',
    // The directory is made here and not inside `opener`, so calling `opener()` again leads to the
    // same file.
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
      // One plugin for all openers of this `make()`. In the restart test the second store
      // therefore meets a plugin that already holds a connection of that name, as a page would
      // after a reload.
      const plugin = pluginDouble(dir, []);
      return { opener: () => capacitorDatabaseOpener(() => Promise.resolve(plugin)), dir };
    },
  },
  {
    name: 'sql.js with journal',
    make() {
      // The journal is the only thing that outlives a store here, so whatever a second store finds
      // must have come from it.
      const journal = new MemoryJournal();
      return { opener: () => browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal), compactEvery: 7 }) };
    },
  },
];

/** A store opened on `opener`. */
function provider(opener: DatabaseOpener, uid = 'u1'): MessageProvider {
  // Each store gets a sink of its own that the caller can't reach. A test that wants to read the
  // reports has to build its `MessageProvider` directly.
  const p = new MessageProvider({ opener, currentUid: () => uid, errors: recordingSink() });
  providers.push(p);
  return p;
}

const topicA = new Thread({ topic: 'workGroup/201807171659201/u1' });
/** A stored text of the visitor; a field given as undefined is left absent. */
const msg = (i: number, fields: { [K in keyof MessageFields]?: MessageFields[K] | undefined } = {}): Message => {
  // The timestamp grows with `i`, so a higher number is a newer message: 44 gives 09:00:44 and 100
  // gives 09:01:40. The zero padding keeps text order equal to time order, which holds up to `i` =
  // 3599.
  const message = new Message({
    mid: `m-${i}`,
    type: 'text',
    content: `消息 ${i}`,
    timestamp: `2024-05-10 09:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    status: 'sending',
    isSend: 1,
    currentUid: 'u1',
    thread: topicA,
    answersText: '',
  });
  // `Object.assign` also copies undefined over a default, leaving the key present without a value.
  // The loop after it deletes such keys, so `{ timestamp: undefined }` yields a message with no
  // `timestamp` key at all.
  Object.assign(message, fields);
  for (const [key, value] of Object.entries(fields)) if (value === undefined) delete message[key as keyof MessageFields];
  return message;
};

describe.each(backends)('message store on $name', (backend) => {
  it('pages a conversation newest first, 20 a page, and keeps other topics and users out', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    for (let i = 0; i < 45; i += 1) await store.insert(msg(i));
    // The three messages stored from here on carry later timestamps than `m-44`. If the topic or
    // user filter let one through, it would appear at the top of page 0 and break the checks on
    // length and first mid.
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
    // The thread, visitor id and answers text were set on the stored message but are not given
    // back on a row that is read.
    expect([first?.thread, first?.currentUid, first?.answersText]).toEqual([undefined, undefined, undefined]);
  });

  it('stores a message twice as two rows; update and delete reach every row of the mid', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    await store.insert(msg(1));
    await store.insert(msg(1));
    await store.insert(msg(2));
    expect((await store.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => m.mid)).toEqual(['m-2', 'm-1', 'm-1']);
    // The result is the number of rows changed: 0 for an unknown mid, and 2 for `m-1`, which was
    // stored twice.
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
    // This message carries no visitor id of its own. The read for `u1` below finds it only because
    // the store filled in the id from its `currentUid` callback. Its one answer is not kept
    // either: the row comes back with an empty list.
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
    // Pasted into a statement, the quote would end the text literal and the rest would run as SQL.
    // Used as mid, content and status at once, it has to come back unchanged and still match
    // exactly one row in `update`.
    const nasty = "x'); DROP TABLE messages; --";
    await store.insert(msg(1, { content: nasty, mid: nasty, status: nasty }));
    expect(await store.update(nasty, 'read')).toBe(1);
    expect(await store.recall("x' OR 1=1 --")).toBe(0);
    const [row] = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    expect([row?.content, row?.status]).toEqual([nasty, 'read']);
    expect(await store.getTopicMessages("' OR '1'='1", "' OR '1'='1", 0)).toEqual([]);
  });

  it('operations issued before the open has finished wait for it and run in order', async () => {
    const { opener } = backend.make();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` already points to the real `resolve` when
    // it is called further down; the empty function only satisfies the type until then.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const real = opener();
    const store = provider(async (name) => {
      await gate;
      return real(name);
    });
    // Neither call is awaited, so both are issued while the opener still waits at the gate. The
    // page has to contain `m-1`, which shows that the read ran after the insert.
    const insert = store.insert(msg(1));
    const page = store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    release();
    expect(await insert).toBe(1);
    expect((await page).map((m) => m.mid)).toEqual(['m-1']);
  });

  it('moves a status only forward: sending, stored, received, read', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    // Each case is stored as its own message, with its index as the mid. A missing status accepts
    // the new one, and a status outside the known order (`delivered`) changes nothing.
    const cases: [from: string | undefined, to: string, expected: string | undefined][] = [
      ['sending', 'received', 'received'],
      ['sending', 'read', 'read'],
      ['stored', 'received', 'received'],
      ['received', 'read', 'read'],
      ['read', 'received', 'read'],
      ['read', 'stored', 'read'],
      ['received', 'sending', 'received'],
      ['received', 'received', 'received'],
      [undefined, 'received', 'received'],
      ['sending', 'delivered', 'sending'],
    ];
    for (const [i, [from]] of cases.entries()) await store.insert(msg(i, from === undefined ? { status: undefined } : { status: from }));
    const changes = [];
    for (const [i, [, to]] of cases.entries()) changes.push(await store.update(`m-${i}`, to));
    const rows = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    const statusOf = (i: number) => rows.find((m) => m.mid === `m-${i}`)?.status;
    expect(cases.map((_, i) => statusOf(i))).toEqual(cases.map(([, , expected]) => expected));
    // A row counts as changed only if its status really moved: `sending` to `received` gives 1,
    // while `received` to `received` and `read` to `stored` give 0.
    expect(changes).toEqual(cases.map(([from, , expected]) => (expected !== from ? 1 : 0)));
  });

  it('a recall deletes only the rows received from the other side', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    // `m-1` is stored twice, once as received and once as sent by the visitor. The recall must
    // take the first and leave the second, so matching on the mid alone would not be enough.
    await store.insert(msg(1, { isSend: 0, status: 'stored' }));
    await store.insert(msg(2, { isSend: 1 }));
    await store.insert(msg(1, { isSend: 1 }));
    expect(await store.recall('m-1')).toBe(1);
    expect(await store.recall('m-2')).toBe(0);
    expect(await store.recall('unknown')).toBe(0);
    const rows = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    expect(rows.map((m) => `${m.mid} ${m.isSend}`)).toEqual(['m-2 1', 'm-1 1']);
  });

  it('gives rows of one timestamp in the order they were stored, and pages on without repeating rows stored in between', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    const second = '2024-05-10 10:00:00';
    // With equal timestamps only the order of storing can decide. The last one stored comes first,
    // so page 0 runs from `m-24` down to `m-5`.
    for (let i = 0; i < 25; i += 1) await store.insert(msg(i, { timestamp: second }));
    const page0 = await store.getTopicMessages(topicA.topic ?? '', 'u1', 0);
    expect(page0.map((m) => m.mid)).toEqual(Array.from({ length: 20 }, (_, k) => `m-${24 - k}`));
    // Two newer messages arrive before the next page is read.
    await store.insert(msg(100, { timestamp: '2024-05-10 10:00:01' }));
    await store.insert(msg(101, { timestamp: second }));
    // Page 1 goes on after `m-5`, the last row given. Simply skipping 20 rows would now start at
    // `m-6`, because two newer rows have moved the rest down, and `m-6` and `m-5` would be seen
    // twice.
    const page1 = await store.getTopicMessages(topicA.topic ?? '', 'u1', 1);
    expect(page1.map((m) => m.mid)).toEqual(['m-4', 'm-3', 'm-2', 'm-1', 'm-0']);
    // A page read out of order counts from the top as it stands now.
    const again = await store.getTopicMessages(topicA.topic ?? '', 'u1', 1);
    // Here the first 20 of the 27 rows are skipped: `m-100`, `m-101` and `m-24` to `m-7`. Seven
    // remain, starting at `m-6`.
    expect(again.map((m) => m.mid)).toEqual(['m-6', 'm-5', 'm-4', 'm-3', 'm-2', 'm-1', 'm-0']);
  });

  it('reaches rows without a timestamp after all others, page after page', async () => {
    const { opener } = backend.make();
    const store = provider(opener());
    for (let i = 0; i < 22; i += 1) await store.insert(msg(i));
    // SQLite sorts NULL below any value, so newest first puts these rows last. A comparison such
    // as "older than the last timestamp" is never true for NULL, so going on by timestamp alone
    // would lose them at a page border.
    for (let i = 50; i < 53; i += 1) await store.insert(msg(i, { timestamp: undefined }));
    const pages = [];
    for (let page = 0; page < 3; page += 1) pages.push((await store.getTopicMessages(topicA.topic ?? '', 'u1', page)).map((m) => m.mid));
    // Page 0 takes 20 of the 22 dated rows, so page 1 holds the last two and then the undated
    // ones, latest stored first.
    expect(pages[1]).toEqual(['m-1', 'm-0', 'm-52', 'm-51', 'm-50']);
    expect(pages.flat()).toHaveLength(25);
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
    // The insert answers with a row id, not a row count: 30 messages were stored and one deleted,
    // so 29 rows remain, yet the next id is 31.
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
    // The chat's root makes the one store of a chat; shared() answers it.
    const chat = await testChat({ database: opener });
    expect(MessageProvider.shared()).toBe(chat.store);
    // Starting the chat does not open the database. The first `ready()` does, and two simultaneous
    // calls share that one opening.
    expect(opens).toBe(0);
    const shared = MessageProvider.shared();
    await Promise.all([shared.ready(), shared.ready()]);
    expect(opens).toBe(1);
    await shared.close();
    KestrixKefu.install(undefined);
    expect(() => MessageProvider.shared()).toThrow('the chat has not been started');

    expect(existsSync(path.join(dir, DATABASE_FILE))).toBe(true);
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    // SQLite keeps the text of each CREATE statement, so this comparison fixes the schema down to
    // its wording. The name filter leaves out the objects SQLite makes for itself.
    expect(await db.query("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'")).toEqual([
      { name: 'messages', sql: CREATE_MESSAGES },
      { name: 'messages_topic_uid_timestamp', sql: 'CREATE INDEX messages_topic_uid_timestamp ON messages(topic, currentUid, timestamp)' },
      { name: 'messages_mid', sql: 'CREATE INDEX messages_mid ON messages(mid)' },
    ]);
    await db.close();
  });

  it('gives a version 7 file made without the indexes the indexes, and leaves its table and rows as they are', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    await db.transaction([{ sql: CREATE_MESSAGES }, { sql: 'PRAGMA user_version = 7' }]);
    await db.run("INSERT INTO messages (mid, topic, currentUid, timestamp) VALUES ('old', 't', 'u1', '2023-01-01 00:00:00')");
    await db.close();
    const store = provider(nodeDatabaseOpener(dir));
    expect((await store.getTopicMessages('t', 'u1', 0)).map((m) => m.mid)).toEqual(['old']);
    await store.close();
    const check = openNodeDatabase(path.join(dir, DATABASE_FILE));
    expect((await check.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).map((r) => r['name'])).toEqual([
      'messages_topic_uid_timestamp',
      'messages_mid',
    ]);
    expect(await check.query("SELECT sql FROM sqlite_master WHERE name = 'messages'")).toEqual([{ sql: CREATE_MESSAGES }]);
    await check.close();
  });

  it('opens a file that has a version as it is, without creating anything', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    // Only the version is set and no table is made. The missing table in the error below shows
    // that a file with this version is not given one on opening.
    await db.run('PRAGMA user_version = 7');
    await db.close();
    const store = provider(nodeDatabaseOpener(dir));
    await expect(store.insert(msg(1))).rejects.toThrow('insert failed: no such table: messages');
  });

  it('fails every operation with a clear error when the database cannot be opened, and tells the sink once', async () => {
    const sink = recordingSink();
    // Built without `provider()` because the test reads this sink. Both operations reject with the
    // opening error, yet the sink holds a single report.
    const store = new MessageProvider({ opener: () => Promise.reject(new Error('disk full')), currentUid: () => 'u1', errors: sink });
    await expect(store.insert(msg(1))).rejects.toThrow(KestrixStoreError);
    await expect(store.getTopicMessages('t', 'u', 0)).rejects.toThrow(`could not open ${DATABASE_FILE}: disk full`);
    expect(sink.reports.map((r) => [String(r.error), r.doing])).toEqual([
      [`KestrixStoreError: could not open ${DATABASE_FILE}: disk full`, 'kestrix: opening the message store'],
    ]);
    const none = provider(undefined as unknown as DatabaseOpener);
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
    // Opens the store first, so that the table exists when the raw connection inserts into it.
    await store.ready();
    const db = openNodeDatabase(path.join(dir, DATABASE_FILE));
    // SQLite accepts text in a number column when it can't convert it, so the value gets into the
    // file. The check therefore has to happen on reading, and the whole page fails with the
    // field's name.
    await db.run("INSERT INTO messages (mid, topic, currentUid, isSend, timestamp) VALUES ('m', 't', 'u1', 'yes', '2024-01-01 00:00:00')");
    await db.close();
    await expect(store.getTopicMessages('t', 'u1', 0)).rejects.toThrow('isSend');
  });
});

describe('Node back end', () => {
  it('commits the changes of one turn together and gives each result once committed; a failed one fails alone', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const file = path.join(dir, 'turn.db');
    const db = openNodeDatabase(file);
    await db.run('CREATE TABLE t(x TEXT NOT NULL)');
    // A second connection sees only committed rows, which makes it the witness of when the commit
    // happens.
    const other = new Database(file, { readonly: true });
    const count = () => (other.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n;
    // All three are issued without an await in between, so they belong to one turn. The null
    // breaks the NOT NULL rule, and `a` and `b` must still be committed, giving a count of 2.
    const results = [db.run('INSERT INTO t VALUES (?)', ['a']), db.run('INSERT INTO t VALUES (?)', [null]), db.run('INSERT INTO t VALUES (?)', ['b'])];
    // Issued, not yet committed: another connection sees nothing.
    expect(count()).toBe(0);
    const settled = await Promise.allSettled(results);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(count()).toBe(2);
    other.close();
    await db.close();
  });

  // The two statements fail at different stages: one when it runs into the constraint, the other
  // already when it is prepared.
  it.each([
    ['a statement that breaks a constraint', (db: SqlDatabase) => db.run('INSERT INTO t VALUES (?)', [null]), 'NOT NULL constraint failed'],
    ['a statement of a table that does not exist', (db: SqlDatabase) => db.run('INSERT INTO nowhere VALUES (?)', ['x']), 'no such table'],
  ])('%s failing first in its turn fails alone; the next turn starts clean', async (_name, failing, error) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const db = openNodeDatabase(path.join(dir, 'first.db'));
    await db.run('CREATE TABLE t(x TEXT NOT NULL)');
    // The failing statement comes first, just as the turn's work begins. The insert beside it and
    // the one in the next turn must both go through, so the failure may not leave a transaction
    // half open.
    const [failed, after] = await Promise.allSettled([failing(db), db.run('INSERT INTO t VALUES (?)', ['same turn'])]);
    expect(failed).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining(error) } });
    expect(after.status).toBe('fulfilled');
    await db.run('INSERT INTO t VALUES (?)', ['next turn']);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'same turn' }, { x: 'next turn' }]);
    await db.close();
  });

  it('an insert that finds the file locked (SQLITE_BUSY) fails alone, and the store goes on storing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    // No wait for a lock: the insert is refused at once.
    const opener: DatabaseOpener = async (fileName) => {
      const db = openNodeDatabase(path.join(dir, fileName));
      await db.query('PRAGMA busy_timeout = 0');
      return db;
    };
    const store = provider(opener);
    // Opening creates the table, which needs the write lock itself. It has to be finished before
    // the lock is taken below, so that the insert is what meets it.
    await store.ready();
    const holder = new Database(path.join(dir, DATABASE_FILE));
    // `BEGIN IMMEDIATE` takes the write lock at once, without having to write anything.
    holder.exec('BEGIN IMMEDIATE');
    await expect(store.insert(msg(1))).rejects.toThrow(/insert failed: database is locked/);
    holder.exec('ROLLBACK');
    holder.close();
    await store.insert(msg(2));
    await store.update('m-2', 'read');
    // Only `m-2` is there: the refused insert of `m-1` is not tried again once the lock is gone.
    expect((await store.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => [m.mid, m.status])).toEqual([['m-2', 'read']]);
  });
});

describe('phone back end', () => {
  it('names the database without its ".db" and opens it unencrypted and writable', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const calls: string[] = [];
    const store = provider(capacitorDatabaseOpener(() => Promise.resolve(pluginDouble(dir, calls))));
    await store.insert(msg(1));
    // The arguments after the name are encrypted, mode, version and readonly. The version 1 given
    // to the plugin is separate from the 7 that the store keeps in `user_version`.
    expect(calls).toEqual(['createConnection kestrix-message-v7 false no-encryption 1 false']);
  });

  it('a reload in the same web view takes up the connection the plugin still holds, open or closed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestrix-store-'));
    dirs.push(dir);
    const calls: string[] = [];
    const plugin = pluginDouble(dir, calls);
    const first = provider(capacitorDatabaseOpener(() => Promise.resolve(plugin)));
    await first.insert(msg(1));
    // The page reloads: a new store, the same plugin, the first connection never closed.
    const second = provider(capacitorDatabaseOpener(() => Promise.resolve(plugin)));
    await second.insert(msg(2));
    await second.close();
    // The second store has closed the shared connection, but the plugin still holds it. The third
    // must retrieve it and open it again, since creating it would be refused.
    const third = provider(capacitorDatabaseOpener(() => Promise.resolve(plugin)));
    expect((await third.getTopicMessages(topicA.topic ?? '', 'u1', 0)).map((m) => m.mid)).toEqual(['m-2', 'm-1']);
    expect(calls).toEqual([
      'createConnection kestrix-message-v7 false no-encryption 1 false',
      'retrieveConnection kestrix-message-v7',
      'retrieveConnection kestrix-message-v7',
    ]);
  });
});

describe('browser journal', () => {
  it('appends one small record per change and writes the whole database only now and then', async () => {
    const journal = new MemoryJournal();
    const opener = browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal), compactEvery: 10 });
    const store = provider(opener);
    await store.ready();
    // The create step is the first change.
    for (let i = 0; i < 300; i += 1) await store.insert(msg(i));
    // The upper bound shows that the database is not written out at each change, the lower one
    // that it is written at all.
    expect(journal.snapshotsWritten).toBeGreaterThan(0);
    expect(journal.snapshotsWritten).toBeLessThan(30);
    expect(journal.entries.length).toBeLessThan(300);
    // Entries already contained in the snapshot must be gone; left in place, they would be applied
    // a second time at the next opening.
    expect(journal.entries.every((e) => e.seq > journal.snapshotSeq)).toBe(true);
    // Values travel as parameters, never inside the statement.
    expect(journal.entries.every((e) => e.statements.every((s) => !s.sql.includes('消息')))).toBe(true);
    await store.close();
    const reopened = provider(opener);
    // 300 messages fill pages 0 to 14 exactly, so page 15 is empty. Both are read from a store
    // rebuilt from the snapshot and the remaining entries.
    expect(await reopened.getTopicMessages(topicA.topic ?? '', 'u1', 14)).toHaveLength(20);
    expect(await reopened.getTopicMessages(topicA.topic ?? '', 'u1', 15)).toHaveLength(0);
  });

  it('an opening replays the journal in one go, and a journal entry that cannot be replayed fails it with its own error', async () => {
    const journal = new MemoryJournal();
    // The limit lies far above the six changes made here, so the reopening has journal entries to
    // replay.
    const opener = browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal), compactEvery: 1000 });
    const db = await opener('replay.db');
    // The UNIQUE column would turn an entry replayed twice into an error, and it lets the added
    // entry below fail, since 1 is already in the table.
    await db.run('CREATE TABLE t(n INTEGER UNIQUE)');
    for (let n = 0; n < 5; n += 1) await db.run('INSERT INTO t(n) VALUES (?)', [n]);
    await db.close();
    const again = await opener('replay.db');
    expect(await again.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 5 }]);
    await again.close();

    journal.entries.push({ seq: 99, statements: [{ sql: 'INSERT INTO t(n) VALUES (?)', params: [1] }] });
    await expect(opener('replay.db')).rejects.toThrow('UNIQUE constraint failed');
  });

  it('a failed journal write fails that operation', async () => {
    const journal = new MemoryJournal();
    const opener = browserDatabaseOpener({ loadSqlJs: () => Promise.resolve(SQL), journal: () => Promise.resolve(journal) });
    const store = provider(opener);
    // The table is created and journalled before `append` is replaced, so the only write that
    // fails is the insert's.
    await store.ready();
    journal.append = () => Promise.reject(new Error('quota exceeded'));
    await expect(store.insert(msg(1))).rejects.toThrow('insert failed: quota exceeded');
  });
});
