/*
 * Drives the lazy HTTP wrapper with a loader whose promises the test settles by hand, so a case
 * decides what happens before, during and after a load. `world` gives each case fresh records, a
 * stack that writes to them and a wrapper around the loader. An entry appears in `loads` only once
 * the wrapper has called `load`, so a call or a preload has to come before the case resolves or
 * rejects it.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyHttp, type HttpStack } from '../../src/network/lazy_http';
import { flush, inBackground } from '../support/fakes';

/** A stack whose client notes each call and whose load the test ends. */
function world() {
  const calls: string[] = [];
  const dismissed: number[] = [];
  const stack: HttpStack = {
    client: {
      // The record is written synchronously and the promise returned after it, so `calls` shows
      // the moment the client is reached.
      get: (_onError, _onSuccess, _tag, url) => (calls.push(`get ${url}`), Promise.resolve()),
      post: (_onError, _onSuccess, _tag, url) => (calls.push(`post ${url}`), Promise.resolve()),
      upload: (_form, _onError, _onSuccess, url) => (calls.push(`upload ${url}`), Promise.resolve()),
    },
    loading: { dismiss: () => void dismissed.push(1) },
  };
  const loads: { resolve: (stack: HttpStack) => void; reject: (error: Error) => void }[] = [];
  // Each attempt adds its own pair of settlers: `loads[0]` ends the first load, `loads[1]` the
  // retry after a failure.
  const load = vi.fn(() => new Promise<HttpStack>((resolve, reject) => loads.push({ resolve, reject })));
  return { calls, dismissed, stack, loads, load, lazy: lazyHttp(load) };
}

describe('lazyHttp', () => {
  it('holds calls made before the load until it is in, in their order', async () => {
    const { calls, stack, loads, load, lazy } = world();
    inBackground(lazy.http.post(undefined, undefined, '/a', '/a'));
    inBackground(lazy.http.get(undefined, undefined, '/b', '/b'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    loads[0]!.resolve(stack);
    await flush();
    expect(calls).toEqual(['post /a', 'get /b']);
  });

  it('once preloaded, reaches the client within the call itself', async () => {
    const { calls, dismissed, stack, loads, lazy } = world();
    const preloaded = lazy.preload();
    loads[0]!.resolve(stack);
    await preloaded;
    inBackground(lazy.http.post(undefined, undefined, '/a', '/a'));
    inBackground(lazy.http.upload(new FormData(), undefined, undefined, '/u'));
    lazy.loading.dismiss();
    // No flush comes between the calls and this check, so a wrapper that still deferred them would
    // leave `calls` empty here.
    expect(calls).toEqual(['post /a', 'upload /u']);
    expect(dismissed).toHaveLength(1);
  });

  it('tries a failed load again with the next call', async () => {
    const { calls, stack, loads, load, lazy } = world();
    const first = lazy.preload();
    loads[0]!.reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    inBackground(lazy.http.get(undefined, undefined, '/a', '/a'));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(stack);
    await flush();
    expect(calls).toEqual(['get /a']);
  });
});
