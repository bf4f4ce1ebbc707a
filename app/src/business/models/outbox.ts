/**
 * The outbox's records and rules: a solve kept until the server has it, the request that sends
 * it again, the pauses between failed tries, and the one message a batch of sends ends with.
 */
import type { JsonMap } from '../../resource/global';

/** One solve waiting for the server. */
export interface OutboxEntry {
  /** The solve's own id, made when it was solved; the server stores a solve once per id. */
  idResult: string;
  idSeries: number;
  idScene: number;
  /** The device's wall clock (ms since the epoch) when the board was solved. */
  solvedAt: number;
  /** The "winners.set" request data of the solve (with its deal and moves when it has them). */
  data: JsonMap;
}

/** The first pause after a failed try; each further failure doubles it, up to the longest. */
export const OUTBOX_FIRST_PAUSE_MS = 1_000;
export const OUTBOX_LONGEST_PAUSE_MS = 300_000;

/** The pause after `failures` failed tries in a row (1 or more). */
export function pauseAfter(failures: number): number {
  const doublings = Math.max(0, failures - 1);
  // 2^9 s is past the longest pause already: no need to count higher.
  return Math.min(OUTBOX_FIRST_PAUSE_MS * 2 ** Math.min(doublings, 9), OUTBOX_LONGEST_PAUSE_MS);
}

/**
 * The request data that sends the entry: its own data, its id, and the moment it was solved on
 * the server's clock (the device's reading moved by the offset last learned).
 */
export function requestOf(entry: OutboxEntry, serverOffsetMs: number): JsonMap {
  return { ...entry.data, id_result: entry.idResult, solved_at: Math.round(entry.solvedAt + serverOffsetMs) };
}

/** A version 4 UUID from 16 random bytes (the randomness comes from the caller). */
export function uuidOf(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new Error('a UUID takes 16 bytes');
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How each send of a batch ended. */
export interface BatchSend {
  /** The scene as the player knows it (its number in its series). */
  scene: string;
  outcome: 'sent' | 'refused';
  /** The player's place on the scene's board after a send, null when the reply had none. */
  place: number | null;
  /** The server's message with a refusal, null without one. */
  reason: string | null;
}

/** The texts a batch's message is made of; `{scene}`, `{place}`, `{count}`, `{reason}` are filled in. */
export interface OutboxTexts {
  sent_one: string;
  sent_one_place: string;
  sent_many: string;
  sent_many_place: string;
  not_accepted: string;
  not_accepted_reason: string;
}

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));

/**
 * The one message a batch of sends ends with, or null for a batch that sent nothing. Kind 201
 * (an error) when any result was refused, 101 otherwise. Sent results are named by their scene
 * when one was sent, by their count otherwise, with the best place they took.
 */
export function batchMessage(sends: readonly BatchSend[], texts: OutboxTexts): { kind: 101 | 201; text: string } | null {
  const sent = sends.filter((s) => s.outcome === 'sent');
  const refused = sends.filter((s) => s.outcome === 'refused');
  const parts: string[] = [];
  if (sent.length > 0) {
    const places = sent.map((s) => s.place).filter((p): p is number => p !== null);
    const place = places.length > 0 ? Math.min(...places) : null;
    if (sent.length === 1)
      parts.push(fill(place === null ? texts.sent_one : texts.sent_one_place, { scene: sent[0].scene, place: place ?? '' }));
    else parts.push(fill(place === null ? texts.sent_many : texts.sent_many_place, { count: sent.length, place: place ?? '' }));
  }
  for (const r of refused) {
    parts.push(fill(r.reason === null ? texts.not_accepted : texts.not_accepted_reason, { scene: r.scene, reason: r.reason ?? '' }));
  }
  if (parts.length === 0) return null;
  return { kind: refused.length > 0 ? 201 : 101, text: parts.join('\r\n') };
}
