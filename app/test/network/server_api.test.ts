/*
 * Checks the promise-based calls laid over the callback client: what they hand to it, and how
 * replies, failures, aborts and a client that rejects reach the caller and the alert. `setUp`
 * joins a fake client to a fake alert and exposes the messages shown. Most cases start a call,
 * answer the recorded request through `last` or `sent`, and only then await the reply, which would
 * otherwise stay pending.
 */
import { describe, expect, it } from 'vitest';
import { HttpLoading } from '../../src/network/http_manager';
import { serverApi, type LoadingMode, type Reply } from '../../src/network/server_api';
import { fakeAlert, fakeErrors, fakeHttp, flush, inBackground } from '../support/fakes';

function setUp() {
  const alert = fakeAlert();
  const http = fakeHttp(alert.alert);
  return { ...http, messages: alert.messages };
}

/** Whether `reply` has settled once everything queued has run. */
async function settled(reply: Promise<unknown>): Promise<boolean> {
  // A promise cannot be asked for its state, so a flag is set by either outcome and read after the
  // flush. Handling the rejection also keeps it from being reported as unhandled.
  let done = false;
  reply.then(
    () => (done = true),
    () => (done = true),
  );
  await flush();
  return done;
}

describe('the server face', () => {
  it('sends the path as tag and address, with its parameters and the mode of the overlay', () => {
    const { api, sent } = setUp();
    // The undefined entry stands for a call that names no mode; it is expected to give the same
    // row as `show`.
    const modes: (LoadingMode | undefined)[] = [undefined, 'show', 'showOnly', 'hiddenOnly', 'hidden'];
    for (const loading of modes) inBackground(api.get('/api-v1/a', { params: { n: 1 }, loading }));
    inBackground(api.post('/api-v1/b'));
    expect(sent.map((r) => [r.verb, r.tag, r.url, r.params, r.loadingType])).toEqual([
      ['get', '/api-v1/a', '/api-v1/a', { n: 1 }, HttpLoading.show],
      ['get', '/api-v1/a', '/api-v1/a', { n: 1 }, HttpLoading.show],
      ['get', '/api-v1/a', '/api-v1/a', { n: 1 }, HttpLoading.showOnly],
      ['get', '/api-v1/a', '/api-v1/a', { n: 1 }, HttpLoading.hiddenOnly],
      ['get', '/api-v1/a', '/api-v1/a', { n: 1 }, HttpLoading.hidden],
      ['post', '/api-v1/b', '/api-v1/b', undefined, HttpLoading.show],
    ]);
  });

  it('resolves with the reply read by `read`, and a reply `read` refuses fails as one the client cannot use', async () => {
    const { api, last, messages } = setUp();
    const read = (data: unknown): number => {
      // The reply `{"n":3}` passes and yields 3, while `{}` throws here, and that error must come
      // back as a failed reply and not as a rejection.
      if (typeof data !== 'object' || data === null || !('n' in data)) throw new TypeError('no n');
      return Number(data.n);
    };
    const good = api.get('/api-v1/x', { read });
    await last().succeed('{"n":3}');
    await expect(good).resolves.toEqual({ ok: true, data: 3 });
    const bad = api.get('/api-v1/x', { read });
    await last().succeed('{}');
    const failed = await bad;
    expect(failed.ok).toBe(false);
    expect(failed.ok ? undefined : [failed.error.code, failed.error.message]).toEqual(['UNKNOWN', '网络异常，请稍后重试！']);
    // One message for two calls: the good reply shows nothing, and the text of the thrown error,
    // "no n", does not reach the user.
    expect(messages).toEqual(['网络异常，请稍后重试！']);
  });

  it.each([
    ['with a message: it is shown once', true, '手机号格式错误', ['手机号格式错误']],
    ['without a message: nothing is shown', true, undefined, []],
    ['with `toast: false`: nothing is shown', false, '手机号格式错误', []],
  ])('a failure %s, and the error is handed over', async (_name, toast, message, shown) => {
    const { api, last, messages } = setUp();
    const reply = api.post('/api-v1/x', { toast });
    await last().fail('0', message);
    const failed: Reply<unknown> = await reply;
    // A reply that succeeded would give undefined here and fail the comparison, so the outcome and
    // the error are checked together.
    expect(failed.ok ? undefined : [failed.error.code, failed.error.message]).toEqual(['0', message]);
    expect(messages).toEqual(shown);
  });

  it('an aborted call never settles and shows nothing, whatever answer comes after', async () => {
    const { api, sent, messages } = setUp();
    const abort = new AbortController();
    const first = api.get('/api-v1/x', { signal: abort.signal });
    const second = api.get('/api-v1/x', { signal: abort.signal });
    abort.abort();
    expect(sent.every((r) => r.aborted)).toBe(true);
    // One late success and one late failure are sent, since either path could settle its promise
    // or show a message.
    await sent[0]!.succeed('{}');
    await sent[1]!.fail('0', '失败');
    // Both calls share one signal, so a single abort has to silence the two of them.
    expect([await settled(first), await settled(second), messages]).toEqual([false, false, []]);
  });

  it('uploads the form to the upload address, without a mode of its own', async () => {
    const { api, last } = setUp();
    const form = new FormData();
    const reply = api.upload(form, { read: (data) => data });
    expect([last().verb, last().url, last().form]).toEqual(['upload', '/api-v1/common/upload', form]);
    await last().succeed('{"url":["a"]}');
    expect((await reply).ok).toBe(true);
  });

  it('a client that cannot be reached fails the call with the network message and reports why', async () => {
    const alert = fakeAlert();
    const errors = fakeErrors();
    // Rejects without touching the callbacks, so the failure can reach the caller only through the
    // promise the client returned.
    const broken = () => Promise.reject(new Error('chunk failed'));
    const api = serverApi({ client: { get: broken, post: broken, upload: broken }, alert: alert.alert, errors });
    const reply = await api.get('/api-v1/x');
    expect(reply.ok ? undefined : reply.error.message).toBe('网络异常，请稍后重试！');
    expect(alert.messages).toEqual(['网络异常，请稍后重试！']);
    // The report names the path being called, while the user sees just the general network
    // message.
    expect(errors.reports.map((r) => r.doing)).toEqual(['calling /api-v1/x']);
  });
});
