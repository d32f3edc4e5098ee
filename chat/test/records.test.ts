/*
 * Feeds service-shaped objects to the record parsers and checks the fields they yield, the exact
 * error for a wrong shape, the database row from `toMap` and the equality rules of the results.
 * Two fixtures supply the common input: `history` builds a message and `visitorThread` is the
 * conversation nested in it, with single members overridden per case. The last group tests the
 * JSON text reader itself, using `JSON.parse` as the reference for valid text and a nesting limit
 * for hostile depth.
 */
import { describe, expect, it } from 'vitest';
import { JsonResult, KestrixParseError, Message, OAuth, RequestAnswerResult, RequestThreadResult, Thread, UploadJsonResult, User } from '@nq/chat';
import { MAX_DEPTH, parseJsonText } from '../src/model/json_text';

// Fixtures shaped like the chat service's replies.
const visitorThread = {
  tid: 't-1',
  topic: 'workGroup/201807171659201/v-1',
  type: 'workGroup',
  content: '您好',
  timestamp: '2024-05-10 09:05:00',
  unreadCount: 0,
  visitor: { uid: 'v-1', nickname: '访客0001', avatar: 'https://a.invalid/v.png' },
};
/**
 * Returns a new object per call. `extra` is spread last, so it replaces a default member,
 * including a nested one like `user` as a whole.
 */
const history = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  mid: 'm-1',
  type: 'text',
  content: '营业时间？',
  createdAt: '2024-05-10 09:05:00',
  client: 'wenlo_android',
  videoOrShortUrl: 'https://a.invalid/v.mp4',
  user: { uid: 'v-1', avatar: 'https://a.invalid/u.png' },
  ...extra,
});

describe('User and OAuth', () => {
  it.each([
    [
      'all fields',
      { uid: 'u', username: 'n', nickname: '小明', avatar: 'a', mobile: '138', description: 'd', subDomain: 's', sex: true },
      { uid: 'u', username: 'n', nickname: '小明', avatar: 'a', mobile: '138', description: 'd', subDomain: 's' },
    ],
    ['nulls read as absent', { uid: 'u', mobile: null }, { uid: 'u' }],
  ])('User.fromJson: %s', (_name, json, fields) => {
    // Spreading turns the record into a plain object for the comparison. `toMatchObject` tolerates
    // further fields, so `sex` may be in the input without being listed in the expectation.
    expect({ ...User.fromJson(json) }).toMatchObject(fields);
    // Checks `mobile` separately because the second row leaves it out of its expectation: the null
    // in the JSON must come out as undefined, not null.
    expect(User.fromJson(json).mobile).toBe('mobile' in fields ? fields.mobile : undefined);
  });

  // Optional members are still checked for kind when present. A path of "(root)" means that the
  // value as a whole was no object.
  it.each([
    [{ uid: 7 }, 'User.uid: expected text'],
    [{ sex: 'm' }, 'User.sex: expected a flag'],
    [{ birthday: 19900101 }, 'User.birthday: expected text'],
    [null, 'User.(root): expected an object'],
  ])('User.fromJson(%j) fails with %s', (json, message) => {
    expect(() => User.fromJson(json)).toThrow(message);
  });

  // An error reply without a token parses normally; the caller has to look for an undefined
  // `accessToken`.
  it.each([
    [{ access_token: 'x', expires_in: 43199, token_type: 'bearer' }, 'x'],
    [{ error: 'invalid_grant' }, undefined],
  ])('OAuth.fromJson(%j) has token %s', (json, token) => {
    expect(OAuth.fromJson(json).accessToken).toBe(token);
  });

  it('OAuth.fromJson fails on a wrongly kinded member', () => {
    // Numeric text is not converted: '3600' is refused even though it spells a whole number.
    expect(() => OAuth.fromJson({ access_token: 'x', expires_in: '3600' })).toThrow('OAuth.expires_in: expected a whole number');
  });

  // An error must not carry a huge input along. In the second row the text is "1." plus 10,000
  // zeros, 10,002 characters, and the quote keeps "1." and 38 zeros, which makes 40. The count of
  // the full text is still given.
  it.each([
    ['a long text', { expires_in: '9'.repeat(10_000_000) }, `expected a whole number, got string "${'9'.repeat(40)}"… (10000000 characters)`],
    ['a long number text', parseJsonText(`{"expires_in": 1.${'0'.repeat(10_000)}}`), `expected a whole number, got 1.${'0'.repeat(38)}… (10002 characters)`],
  ])('quotes only the first 40 characters of %s in its error', (_name, json, detail) => {
    expect(() => OAuth.fromJson(json)).toThrow(new KestrixParseError('OAuth', 'expires_in', detail));
  });
});

describe('Message.fromJson (history)', () => {
  // The type decides whether `answers` is filled, while `answersText` is kept either way. A text
  // message with answers therefore has an empty list but the text "[{aid: 7}, 3, true]"; a robot
  // message without them has an empty list and the text "null".
  it.each([
    ['robot without answers', history({ type: 'robot' }), { answers: [], answersText: 'null' }],
    [
      'robot with answers',
      history({ type: 'robot', answers: [{ aid: '7', question: 'Hours?' }] }),
      { answersText: '[{aid: 7, question: Hours?}]', answers: [{ aid: '7', question: 'Hours?', answer: undefined }] },
    ],
    ['text carrying answers', history({ answers: [{ aid: '7' }, 3, true] }), { answers: [], answersText: '[{aid: 7}, 3, true]' }],
    ['user without avatar', history({ user: { uid: 'v-1' } }), { avatar: undefined }],
  ] as [string, Record<string, unknown>, { answers?: unknown[]; answersText?: string; avatar?: undefined }][])('%s', (_name, json, expected) => {
    const message = Message.fromJson(json);
    // A row that does not name `answersText` expects the four letters "null", the text form of
    // absent answers.
    expect(message.answersText).toBe(expected.answersText ?? 'null');
    // The `in` tests keep a row from asserting a field it says nothing about. They are needed for
    // `avatar`, whose expected value is itself undefined.
    if ('answers' in expected) expect(message.answers?.map((a) => ({ ...a }))).toEqual(expected.answers);
    if ('avatar' in expected) expect(message.avatar).toBeUndefined();
  });

  it('maps the keys of the service to the fields and sets no status, isSend, currentUid or thread', () => {
    const message = Message.fromJson(history());
    // Three names change on the way: `createdAt` becomes `timestamp`, `videoOrShortUrl` becomes
    // `videoUrl`, and the avatar is taken from the nested `user`.
    expect(message).toMatchObject({
      mid: 'm-1',
      type: 'text',
      content: '营业时间？',
      timestamp: '2024-05-10 09:05:00',
      client: 'wenlo_android',
      videoUrl: 'https://a.invalid/v.mp4',
      avatar: 'https://a.invalid/u.png',
    });
    expect([message.status, message.isSend, message.currentUid, message.thread]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['without user', { ...history(), user: undefined }, 'Message.user: expected an object'],
    ['robot answers not a list', history({ type: 'robot', answers: { aid: '1' } }), 'Message.answers: expected a list'],
    ['numeric content', history({ content: 5 }), 'Message.content: expected text'],
  ])('fails %s', (_name, json, message) => {
    expect(() => Message.fromJson(json)).toThrow(message);
  });
});

describe('Message.fromJsonThread', () => {
  it('reads the thread, marks the message stored and from the other side', () => {
    const message = Message.fromJsonThread(history({ thread: visitorThread }));
    expect(message.status).toBe('stored');
    expect(message.isSend).toBe(0);
    expect(message.currentUid).toBeUndefined();
    // `toEqual` ignores undefined fields but not extra values, so this also shows that the
    // thread's content, timestamp and unread count are not carried into the record. Nickname and
    // avatar come from the nested visitor.
    expect({ ...message.thread }).toEqual({
      tid: 't-1',
      topic: 'workGroup/201807171659201/v-1',
      type: 'workGroup',
      nickname: '访客0001',
      avatar: 'https://a.invalid/v.png',
    });
  });

  // The last row fails although the timestamp is not kept on the thread: it is validated all the
  // same.
  it.each([
    ['without thread', history(), 'Message.thread: expected an object'],
    ['with a user that is no User', history({ thread: visitorThread, user: { uid: 1 } }), 'expected text'],
    ['with a thread whose timestamp is no date', history({ thread: { ...visitorThread, timestamp: 'soon' } }), 'Thread.timestamp'],
  ])('fails %s', (_name, json, message) => {
    expect(() => Message.fromJsonThread(json)).toThrow(message);
  });
});

describe('Thread shapes', () => {
  const base = { tid: 't', topic: 'p', content: 'c', timestamp: '2024-05-10 09:05:00', unreadCount: 2 };
  // The avatar is derived from the nickname, so a parser that mixed two parties would fail the
  // avatar check below.
  const party = (nickname: string) => ({ uid: 'u', wid: 'w', cid: 'c', nickname, avatar: `${nickname}.png` });
  // `fromWorkGroupJson2` picks the party by `type`: "workgroup" reads `workGroup`, "appointed"
  // reads `agent`, "channel" reads `channel`, and the remaining rows fall back to `admin`. The
  // comparison is case-sensitive, so "workGroup" with a capital G lands on `admin` even though a
  // `workGroup` member is present.
  it.each([
    ['fromGroupJson', Thread.fromGroupJson, { ...base, group: party('群') }, '群'],
    ['fromContactJson', Thread.fromContactJson, { ...base, contact: party('联系人') }, '联系人'],
    ['fromWorkGroupJson', Thread.fromWorkGroupJson, { ...base, workGroup: party('工作组') }, '工作组'],
    ['fromWorkGroupJson2 workgroup', Thread.fromWorkGroupJson2, { ...base, type: 'workgroup', workGroup: party('工作组') }, '工作组'],
    ['fromWorkGroupJson2 appointed', Thread.fromWorkGroupJson2, { ...base, type: 'appointed', agent: party('客服'), admin: party('管理员') }, '客服'],
    ['fromWorkGroupJson2 channel', Thread.fromWorkGroupJson2, { ...base, type: 'channel', channel: party('频道') }, '频道'],
    [
      'fromWorkGroupJson2 workGroup (capital G)',
      Thread.fromWorkGroupJson2,
      { ...base, type: 'workGroup', workGroup: party('工作组'), admin: party('管理员') },
      '管理员',
    ],
    ['fromWorkGroupJson2 without type', Thread.fromWorkGroupJson2, { ...base, admin: party('管理员') }, '管理员'],
  ])('%s takes the party nickname', (_name, parse, json, nickname) => {
    // The parsers are called as bare functions, without `Thread` as `this`, so they must not
    // depend on it.
    const thread = parse(json);
    expect(thread.nickname).toBe(nickname);
    expect(thread.avatar).toBe(`${nickname}.png`);
    expect(thread.tid).toBe('t');
  });

  it('a timestamp that is no date passes the history shape and fails the four others', () => {
    // Holds a party for each parser used below, so the timestamp is the one thing that can make
    // them fail. Type "x" sends `fromWorkGroupJson2` to `admin`.
    const json = {
      ...base,
      timestamp: '昨天',
      type: 'x',
      admin: party('a'),
      group: party('g'),
      contact: party('c'),
      workGroup: party('w'),
      visitor: party('v'),
    };
    expect(Thread.fromWorkGroupJson2(json).tid).toBe('t');
    for (const parse of [Thread.fromVisitorJson, Thread.fromGroupJson, Thread.fromContactJson, Thread.fromWorkGroupJson])
      expect(() => parse(json)).toThrow('Thread.timestamp');
    // Drops the key altogether, because an absent timestamp has its own message, "missing", apart
    // from the one for a bad date.
    const { timestamp: _t, ...absent } = json;
    expect(() => Thread.fromGroupJson(absent)).toThrow('Thread.timestamp: missing');
  });

  it('a missing party object fails', () => {
    expect(() => Thread.fromGroupJson(base)).toThrow('Thread.group: expected an object');
  });
});

describe('toMap', () => {
  it('gives the 15 columns in order, NULL for absent values and the thread topic', () => {
    const message = new Message({ mid: 'm', type: 'text', content: 'hi', status: 'sending', isSend: 1, answersText: '', thread: new Thread({ topic: 'p' }) });
    // Comparing entries instead of the object makes the column order part of the check. An empty
    // `answersText` stays an empty text and does not become null.
    expect(Object.entries(message.toMap())).toEqual([
      ['mid', 'm'],
      ['content', 'hi'],
      ['imageUrl', null],
      ['voiceUrl', null],
      ['videoUrl', null],
      ['fileUrl', null],
      ['avatar', null],
      ['type', 'text'],
      ['topic', 'p'],
      ['status', 'sending'],
      ['timestamp', null],
      ['isSend', 1],
      ['currentUid', null],
      ['client', null],
      ['answers', ''],
    ]);
    // With no thread there is no topic to copy, and the column is null, not undefined.
    expect(new Message({ mid: 'm' }).toMap()['topic']).toBeNull();
  });
});

describe('results', () => {
  const reply = (statusCode: number, mid: string) => ({ message: 'ok', status_code: statusCode, data: history({ mid, thread: visitorThread }) });

  // The first pair differs in status code (200 and 201) yet is equal; the second shares the code
  // but differs in message id and is not.
  it('RequestThreadResult compares by the opening message id only', () => {
    const a = RequestThreadResult.fromJson(reply(200, 'm-1'));
    expect(a.equals(RequestThreadResult.fromJson(reply(201, 'm-1')))).toBe(true);
    expect(a.equals(RequestThreadResult.fromJson(reply(200, 'm-2')))).toBe(false);
    expect(a.data.thread?.topic).toBe('workGroup/201807171659201/v-1');
  });

  // Here the rule is the reverse of the thread result: the message ids are the same in both
  // comparisons, and the status code decides.
  it('RequestAnswerResult reads question and reply, compares by status code', () => {
    const json = (statusCode: number) => ({
      message: 'ok',
      status_code: statusCode,
      data: { query: history({ thread: visitorThread }), reply: history({ mid: 'r', type: 'robot', thread: visitorThread, answers: [] }) },
    });
    const result = RequestAnswerResult.fromJson(json(200));
    expect([result.query.mid, result.reply.mid, result.reply.type]).toEqual(['m-1', 'r', 'robot']);
    expect(result.equals(RequestAnswerResult.fromJson(json(200)))).toBe(true);
    expect(result.equals(RequestAnswerResult.fromJson(json(201)))).toBe(false);
  });

  it('any two JsonResults the chat makes are equal', () => {
    // The two differ in their data alone, so equality must leave the data out; code that needs to
    // tell two such results apart cannot use `equals`.
    expect(new JsonResult('发送消息成功', 200, '{"mid":"a"}').equals(new JsonResult('发送消息成功', 200, '{"mid":"b"}'))).toBe(true);
  });

  // The second row has no `status_code` and null data, and still parses. The next test shows that
  // a code which is present must be a number.
  it.each([
    [{ message: 'ok', status_code: 200, data: 'https://u.invalid/1.png' }, 'https://u.invalid/1.png'],
    [{ message: 'ok', data: null }, undefined],
  ])('UploadJsonResult.fromJson(%j)', (json, data) => {
    expect(UploadJsonResult.fromJson(json).data).toBe(data);
  });

  it('UploadJsonResult fails on a status code that is no whole number', () => {
    expect(() => UploadJsonResult.fromJson({ status_code: '200' })).toThrow('status_code');
  });
});

describe('JSON text reader', () => {
  // Covers escapes, surrounding spaces, a bare text or number at the top level, and a repeated
  // key, where the last value wins.
  it.each(['{"a":[1,-2.5e3,"x\\\\y\\"z\\u00e9",true,false,null],"b":{}}', '  [ ]  ', '"只有文字"', '{"a":1,"a":2}', '0'])(
    'reads %s as JSON.parse does',
    (text) => {
      expect(parseJsonText(text)).toEqual(JSON.parse(text));
    },
  );

  // In order: trailing comma, missing comma, key without value, unclosed text, leading zero,
  // cut-off literal, text after the value, and empty input.
  it.each(['{"a":1,}', '[1 2]', '{"a"}', '"open', '01', 'tru', '{} x', ''])('refuses %j', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });

  // Positions count from 0 and name the bracket that opens one level too many. For lists that is
  // index MAX_DEPTH. An object level takes six characters with its brace second, which gives 6 *
  // MAX_DEPTH + 1.
  it.each([
    ['lists 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000), MAX_DEPTH],
    ['objects one level too deep', ' {"a":'.repeat(MAX_DEPTH + 1) + '1' + '}'.repeat(MAX_DEPTH + 1), 6 * MAX_DEPTH + 1],
  ])('refuses %s before it runs out of stack', (_name, text, position) => {
    expect(() => parseJsonText(text)).toThrow(new SyntaxError(`Nesting deeper than ${MAX_DEPTH} levels at position ${position}`));
  });

  it(`reads nesting ${MAX_DEPTH} deep`, () => {
    // One repetition opens two levels, an object and a list, so half of MAX_DEPTH reaches the
    // limit exactly; this holds while MAX_DEPTH is even.
    const text = '{"a":['.repeat(MAX_DEPTH / 2) + ']}'.repeat(MAX_DEPTH / 2);
    expect(parseJsonText(text)).toEqual(JSON.parse(text));
  });
});
