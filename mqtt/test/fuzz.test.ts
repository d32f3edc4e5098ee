/*
 * Fuzzes the receive path of the MQTT client over an in-memory link, with byte streams built from
 * a seeded generator. Streams are either valid packets, mutated copies of them, or plain random
 * bytes, and one helper feeds them in random chunks and checks what holds for every stream. Each
 * test then adds its own expectations on the returned state. One generator is passed through
 * building, mutating and chunking, so adding, removing or reordering a draw changes everything
 * that follows for a given seed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MqttMessage } from '@nq/mqtt';
import {
  InvalidMessageException,
  MqttByteBuffer,
  MqttError,
  MqttPublishAckMessage,
  MqttPublishCompleteMessage,
  MqttPublishMessage,
  MqttPublishReceivedMessage,
  MqttPublishReleaseMessage,
  MqttMessageFactory,
  MqttQos,
  Protocol,
} from '@nq/mqtt';
import { openMemoryLink } from './support/memory_link';
import { nth } from './support/nth';
import { seededRandom } from './support/random';

const maximumPacketSize = 4096;

function encode(message: MqttMessage): number[] {
  const buffer = new MqttByteBuffer();
  message.writeTo(buffer);
  return [...(buffer.buffer ?? [])];
}

/** A run of valid packets the broker might send. */
function validStream(random: () => number): { bytes: number[]; packets: number } {
  const bytes: number[] = [];
  const runs = 1 + Math.floor(random() * 12);
  let packets = 0;
  for (let i = 0; i < runs; i++) {
    packets++;
    // Ranges over 1 to 65535, because MQTT does not allow 0 as a packet identifier.
    const id = 1 + Math.floor(random() * 65535);
    const kind = Math.floor(random() * 7);
    if (kind < 3) {
      // Kind doubles as the index of the QoS below. Only kind 2 gets payloads of up to 2999 bytes,
      // which still keeps the packet under the 4096 byte maximum.
      const payload = Array.from({ length: Math.floor(random() * (kind === 2 ? 3000 : 40)) }, () => Math.floor(random() * 256));
      bytes.push(
        ...encode(
          new MqttPublishMessage()
            .toTopic(`t/${i}`)
            .withQos(nth([MqttQos.atMostOnce, MqttQos.atLeastOnce, MqttQos.exactlyOnce], kind))
            .withMessageIdentifier(id)
            .publishData(payload),
        ),
      );
    } else if (kind === 3) bytes.push(...encode(new MqttPublishAckMessage().withMessageIdentifier(id)));
    else if (kind === 4) bytes.push(...encode(new MqttPublishReceivedMessage().withMessageIdentifier(id)));
    else if (kind === 5) bytes.push(...encode(new MqttPublishReleaseMessage().withMessageIdentifier(id)));
    else {
      // PUBCOMP, PINGRESP and CONNACK
      bytes.push(...encode(new MqttPublishCompleteMessage().withMessageIdentifier(id)), 0xd0, 0x00, 0x20, 0x02, 0x00, 0x00);
      // This branch appends three packets and one was counted at the top of the loop. Two runs of
      // kinds 3 and 6 thus give 1 + 3 = 4 packets.
      packets += 2;
    }
  }
  return { bytes, packets };
}

/**
 * Applies one to four edits to a copy: overwrite a byte, delete up to 8, or insert up to 8. An
 * overwrite can draw the value already there, so the result may still be a valid stream.
 */
function mutate(bytes: number[], random: () => number): number[] {
  const out = [...bytes];
  const edits = 1 + Math.floor(random() * 4);
  // Deletions can empty the array, and then there is no position left to edit.
  for (let e = 0; e < edits && out.length > 0; e++) {
    const at = Math.floor(random() * out.length);
    const op = Math.floor(random() * 3);
    if (op === 0) out[at] = Math.floor(random() * 256);
    else if (op === 1) out.splice(at, 1 + Math.floor(random() * 8));
    else out.splice(at, 0, ...Array.from({ length: 1 + Math.floor(random() * 8) }, () => Math.floor(random() * 256)));
  }
  return out;
}

async function feed(bytes: number[], random: () => number, seed: number): Promise<{ closed: boolean; events: number; pending: number }> {
  const { connection, handlers, events } = await openMemoryLink(maximumPacketSize);
  for (let at = 0; at < bytes.length;) {
    // About one chunk in five may reach 5000 bytes and so carry several packets at once; the
    // others, of 1 to 64 bytes, split packets, even inside their headers.
    const size = 1 + Math.floor(random() * (random() < 0.2 ? 5000 : 64));
    const chunk = Uint8Array.from(bytes.slice(at, at + size));
    at += size;
    // Feeding goes on after the link has closed, so late data must not throw either.
    expect(() => handlers.onData(chunk), `seed ${seed}: a handler threw`).not.toThrow();
    expect(connection.messageStream.length, `seed ${seed}: receive buffer grew past the maximum packet size`).toBeLessThanOrEqual(maximumPacketSize);
  }
  // Yields one timer turn so that work already queued can finish before the state and the event
  // count are read.
  await new Promise((r) => setTimeout(r, 0));
  const closed = !connection.isOpen;
  if (closed) {
    expect(connection.closeError, `seed ${seed}: closed without a clear error`).toBeInstanceOf(InvalidMessageException);
    expect(connection.closeError?.message, `seed ${seed}`).toMatch(/^mqtt-client::InvalidMessageException: .+/);
    // Only the codec's own errors mean malformed input: no built-in error hides behind the protocol one.
    expect(builtInCauses(connection.closeError), `seed ${seed}: a built-in error was taken for malformed input`).toEqual([]);
  }
  return { closed, events: events(), pending: connection.messageStream.length };
}

/** The errors in a chain of causes that are not the client's own. */
function builtInCauses(error: unknown): string[] {
  const found: string[] = [];
  // Walks from the error through its causes and ends at the first value that is not an Error.
  for (let at = error; at instanceof Error; at = at.cause) if (!(at instanceof MqttError)) found.push(`${at.name}: ${at.message}`);
  return found;
}

/**
 * The last seed varies between runs unless MQTT_FUZZ_SEED is set. The test title shows it, so a
 * failure can be replayed; rounds share one generator, so the replay must start from round 0.
 */
const seeds = [1, 2, 3, 4, Number(process.env.MQTT_FUZZ_SEED ?? Date.now() % 1_000_000)];

describe('fuzzed receive path', () => {
  beforeAll(() => {
    Protocol.version = 4;
    Protocol.name = 'MQTT';
  });
  // Puts the real decoder back, which the stream tests after the first one depend on.
  afterEach(() => void vi.restoreAllMocks());

  it('a fault of the decoder is not taken for malformed input: the link closes with the fault itself', async () => {
    const fault = new TypeError('decoder fault');
    vi.spyOn(MqttPublishMessage, 'fromByteBuffer').mockImplementation(() => {
      throw fault;
    });
    // Encoding does not go through the mocked decoder, so this packet is well formed and only the
    // fault can close the link.
    const publish = Uint8Array.from(encode(new MqttPublishMessage().toTopic('t').publishData([1])));
    expect(() => MqttMessageFactory.createFrom(new MqttByteBuffer(publish))).toThrow(fault);
    const { connection, handlers } = await openMemoryLink(maximumPacketSize);
    expect(() => handlers.onData(publish)).not.toThrow();
    expect([connection.isOpen, connection.closeError]).toEqual([false, fault]);
  });

  it.each(seeds)('valid streams in random chunks decode completely (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    for (let round = 0; round < 60; round++) {
      const { bytes, packets } = validStream(random);
      const result = await feed(bytes, random, seed);
      expect(result.closed, `seed ${seed} round ${round}`).toBe(false);
      expect(result.pending, `seed ${seed} round ${round}`).toBe(0);
      // Expects one event for each packet, so a packet lost or delivered twice at a chunk border
      // shows up here.
      expect(result.events, `seed ${seed} round ${round}`).toBe(packets);
    }
  });

  it.each(seeds)('mutated and random streams end in packets or a closed link with a clear error (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    for (let round = 0; round < 150; round++) {
      const bytes =
        random() < 0.3 ? Array.from({ length: Math.floor(random() * 600) }, () => Math.floor(random() * 256)) : mutate(validStream(random).bytes, random);
      const result = await feed(bytes, random, seed);
      // Damage to a length field can leave the decoder waiting for bytes that never come, so
      // pending data is allowed here, unlike for valid streams.
      if (!result.closed) expect(result.pending, `seed ${seed} round ${round}: an open link holds only an incomplete packet`).toBeLessThan(maximumPacketSize);
    }
  });
});
