/*
 * Sends one text over a live link and waits until the agent's reply, the text behind the prefix
 * "收到：", is among the stored rows, then prints the rows and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceiveMessageEventBus } from '@nq/chat';
import { collect, connected, rows, startRig, type ChatRig } from './support';

let rig: ChatRig;
beforeEach(async () => {
  rig = await startRig();
});
afterEach(async () => {
  await rig.close();
});

describe('smoke', () => {
  it('connects, sends a text and gets the agent reply', async () => {
    const mqtt = await connected(rig);
    const seen = collect(ReceiveMessageEventBus);
    mqtt.sendTextMessage('你好', rig.thread);
    // The rows are read again on every try.
    await vi.waitFor(async () => expect((await rows(rig)).map((m) => m.content)).toContain('收到：你好'));
    console.log((await rows(rig)).map((m) => `${m.type} ${m.status} ${m.isSend} ${m.content}`));
    console.log(rig.log);
    seen.stop();
  });
});
