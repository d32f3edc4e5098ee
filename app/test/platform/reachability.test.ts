/*
 * Checks a reachability answer that is kept between questions. Until the system has answered once,
 * a question returns a promise; after that it returns the kept boolean at once and asks the system
 * again in the background. Reports from the network listener change the kept value as well. The
 * cases steer a fake plugin through its mutable state and use flush to let a background question
 * finish.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { keptReachability, type NetworkStatusSource } from '../../src/platform/reachability';
import { flush } from '../support/fakes';

const status = (connected: boolean): ConnectionStatus => ({ connected, connectionType: connected ? 'wifi' : 'none' });

/** The network plugin as a fake: its status, its change reports and how often it was asked. */
function fakeNetwork(connected: boolean) {
  // The cases change this object after the source is built; getStatus reads it at each call, so a
  // change takes effect from the next question on.
  const network = {
    connected,
    asked: 0,
    failing: false,
    report: undefined as ((status: ConnectionStatus) => void) | undefined,
  };
  const source: NetworkStatusSource = {
    getStatus: () => {
      network.asked += 1;
      return network.failing ? Promise.reject(new Error('no answer')) : Promise.resolve(status(network.connected));
    },
    addListener: (_name, listener) => {
      // Kept so that a case can play the system and report a change itself.
      network.report = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { network, source };
}

describe('keptReachability', () => {
  it('asks the system until it has answered, then answers at once', async () => {
    const { network, source } = fakeNetwork(true);
    const reachability = keptReachability(source);
    const first = reachability.isReachable();
    expect(first).toBeInstanceOf(Promise);
    expect(await first).toBe(true);
    expect(reachability.isReachable()).toBe(true);
    // One call for the first question and one for the refresh that the second question starts,
    // although it was answered from the kept value.
    expect(network.asked).toBe(2);
  });

  it('follows the changes the system reports', async () => {
    const { network, source } = fakeNetwork(true);
    const reachability = keptReachability(source);
    await reachability.isReachable();
    // The status changes along with the report, because the question below also starts a refresh,
    // which would otherwise bring the old value back.
    network.connected = false;
    network.report?.(status(false));
    expect(reachability.isReachable()).toBe(false);
    network.connected = true;
    network.report?.(status(true));
    expect(reachability.isReachable()).toBe(true);
  });

  it('catches up with a change the system did not report by the next question', async () => {
    const { network, source } = fakeNetwork(true);
    const reachability = keptReachability(source);
    await reachability.isReachable();
    network.connected = false;
    // Still the old answer: this question only starts the refresh, and the one after the flush
    // sees its result.
    expect(reachability.isReachable()).toBe(true);
    await flush();
    expect(reachability.isReachable()).toBe(false);
  });

  it('keeps its last status when a refresh fails, and fails a first question the system cannot answer', async () => {
    const { network, source } = fakeNetwork(true);
    const reachability = keptReachability(source);
    network.failing = true;
    // No status is kept yet, so there is nothing to fall back on and the failure reaches the
    // caller.
    await expect(reachability.isReachable()).rejects.toThrow('no answer');
    network.failing = false;
    await reachability.isReachable();
    network.failing = true;
    expect(reachability.isReachable()).toBe(true);
    await flush();
    expect(reachability.isReachable()).toBe(true);
  });
});
