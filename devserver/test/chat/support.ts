// What the chat tests against the double share: the rig, and waiting for its link.
import { vi } from 'vitest';
import type { KestrixMqtt } from '@nq/chat';
import type { ChatRig } from './rig';

export { startRig, collect, rows, type ChatRig, type RigOptions } from './rig';

/** The chat's live link, started and connected to the double. */
export async function connected(rig: ChatRig): Promise<KestrixMqtt> {
  const mqtt = rig.chat.live;
  mqtt.connectWhenDown();
  await vi.waitFor(() => {
    if (!mqtt.isConnected()) throw new Error(`not connected: ${[...rig.log, ...rig.errors].join(' | ')}`);
  });
  return mqtt;
}
