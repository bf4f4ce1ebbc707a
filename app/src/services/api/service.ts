/**
 * The one door to the game server: a fixed envelope around an action, one POST per request,
 * and every failure turned into "no result" plus, where it helps the player, a toast.
 */
import { APP_LINK } from '../../resource/link';
import { CONFIG } from '../../resource/config';
import { APP_STRING } from '../../resource/string';
import { APP_UTILITY } from '../utility/service';
import type { JsonMap } from '../../resource/global';
import { runAfter, timerClock, type Clock } from '../../platform/clock';
import { learnServerClock, serverAnswered } from './server_link';

/** The request envelope; the key order is the order the server reads. */
export interface ApiEnvelope {
  action: string;
  timezoneOffset: number;
  id_app: number;
  public_key: string;
  lang: string;
  data: JsonMap;
}

/** Where the envelope's fixed fields come from (the session satisfies it), read at every request. */
export interface EnvelopeSource {
  readonly timezoneOffset: number;
  readonly idApp: number;
  readonly publicKey: string;
  readonly appLanguage: { readonly lang: string };
}

/** What came back over HTTP: the status and the whole body, read within the time limit. */
export interface ApiResponse {
  status: number;
  body: string;
}

/** Resolves the configured address against the page, so a relative "api-lumo.php" works. */
function resolveAddress(address: string): string {
  const base =
    typeof document !== 'undefined' && document.baseURI ? document.baseURI : typeof location !== 'undefined' ? location.href : undefined;
  return base === undefined ? new URL(address).toString() : new URL(address, base).toString();
}

/** A message of the server as plain text; toasts never render markup. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

export class SRV_api {
  readonly actionSeriesGet = 'series.get';
  readonly actionAuthorGet = 'author.get';
  readonly actionWinnersSeriesGet = 'winners.series.get';
  readonly actionWinnersSceneGet = 'winners.scene.get';
  readonly actionWinnersSet = 'winners.set';
  // Actions beyond the five: asked only through `QueryQuiet`, so a server without them changes nothing.
  readonly actionDealGet = 'deal.get';
  readonly actionDailyGet = 'daily.get';
  readonly actionWinnersReplayGet = 'winners.replay.get';

  constructor(
    private readonly source: EnvelopeSource,
    /** Times the limit on a request's answer. */
    private readonly clock: Clock = timerClock,
  ) {}

  /** Builds the envelope from the source as it is at this moment. */
  GetData(action: string, data: JsonMap): ApiEnvelope {
    const session = this.source;
    return {
      action,
      timezoneOffset: session.timezoneOffset,
      id_app: session.idApp,
      public_key: session.publicKey,
      lang: session.appLanguage.lang,
      data,
    };
  }

  /** Sends the envelope; null when the request could not be sent or got no answer in time. */
  async Api(envelope: ApiEnvelope): Promise<ApiResponse | null> {
    const abort = new AbortController();
    // A stalled server must not keep a spinner (or a paging status) waiting for ever.
    const answered = new AbortController();
    runAfter(this.clock, CONFIG.apiTimeoutMs, () => abort.abort(), answered.signal);
    try {
      const url = resolveAddress(APP_LINK().parseLinks(APP_LINK().linkApi));
      const response = await fetch(url, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: new URLSearchParams({ data: JSON.stringify(envelope) }),
        signal: abort.signal,
      });
      const body = await response.text();
      learnServerClock(response.headers.get('date'), Date.now());
      if (response.status === 200) serverAnswered();
      return { status: response.status, body };
    } catch (error) {
      console.log('Api error', error);
      return null;
    } finally {
      answered.abort();
    }
  }

  /**
   * The reply's "data", or null. `showToast` only controls the connection toast; the server's
   * own messages and the toasts of broken replies are shown in every case. `heard`, when given, learns
   * what became of the request (sent, refused, or to be sent again later) before any toast shows.
   */
  async QueryServer(envelope: ApiEnvelope, showToast: boolean, heard?: (delivery: Delivery) => void): Promise<unknown> {
    const response = await this.Api(envelope);
    const reply = readReply(response);
    heard?.(deliveryOf(response, reply));
    const strings = APP_STRING();
    switch (reply.kind) {
      case 'unreachable':
        if (showToast) APP_UTILITY().viewToast(201, strings.toast.connect);
        return null;
      case 'broken':
        APP_UTILITY().viewToast(201, strings.toast.repairs);
        console.log('Ошибка на стороне сервера');
        console.log(reply.body);
        return null;
      case 'null':
        APP_UTILITY().viewToast(201, strings.toast.action);
        return null;
      case 'refused':
        if (reply.show) APP_UTILITY().viewToast(201, reply.info === null ? strings.toast.action : textForm(reply.info));
        return null;
      case 'data':
        if (reply.show && reply.info !== null) APP_UTILITY().viewToast(501, textForm(reply.info));
        return reply.data;
    }
  }

  /**
   * The call for actions added beyond the five, which run behind the player's back: nothing is
   * ever shown, a refusal or failure is only logged, and once the server has said it does not
   * know the action it is not asked for again until the next start.
   */
  async QueryQuiet(envelope: ApiEnvelope): Promise<QuietReply> {
    const { action } = envelope;
    if (SWITCHED_OFF.has(action)) return { outcome: 'off', data: null };
    const reply = readReply(await this.Api(envelope));
    switch (reply.kind) {
      case 'data':
        return { outcome: 'data', data: reply.data };
      case 'refused':
        if (isUnknownAction(reply.info, reply.envelope)) {
          SWITCHED_OFF.add(action);
          console.log(`${action}: not known to this server, off until the next start`);
          return { outcome: 'off', data: null };
        }
        console.log(`${action} refused: ${reply.info === null ? '' : textForm(reply.info)}`);
        return { outcome: 'refused', data: null };
      case 'unreachable':
        console.log(`${action}: no answer`);
        return { outcome: 'unreachable', data: null };
      default:
        console.log(`${action}: not a reply`);
        return { outcome: 'broken', data: null };
    }
  }

  /**
   * The call beneath `QueryServer` for results sent again later: it shows nothing and tells a
   * request to send again later (no answer, a server fault, a page that is not a reply) from one
   * the server refused, and a limit's wait from a refusal for good.
   */
  async Deliver(envelope: ApiEnvelope): Promise<Delivery> {
    const response = await this.Api(envelope);
    return deliveryOf(response, readReply(response));
  }
}

/** How a quiet call ended; `data` is the reply's "data" only for `data`. */
export interface QuietReply {
  outcome: 'data' | 'off' | 'refused' | 'unreachable' | 'broken';
  data: unknown;
}

/** Actions the server said it does not know, for the life of the page. */
const SWITCHED_OFF = new Set<string>();

/** Forgets the switched-off actions, as a new start does. */
export function resetQuietActions(): void {
  SWITCHED_OFF.clear();
}

/** The reference server's "unknown action" refusal in the four languages. */
const UNKNOWN_ACTION_TEXTS = new Set(['unknown action', 'неизвестное действие', 'невідома дія', '未知操作']);

/**
 * A refusal because the action itself is unknown: by a machine-readable "code" where the server
 * sends one, else by the server's text (a refusal carries no code in the protocol).
 */
function isUnknownAction(info: unknown, envelope: JsonMap): boolean {
  if (envelope.code === 'unknown_action') return true;
  return typeof info === 'string' && UNKNOWN_ACTION_TEXTS.has(info.trim().toLowerCase());
}

/**
 * What a response amounts to, before anyone is told: no usable answer, a body that is not a
 * reply of the protocol, the "null" body, a refusal, or the data (with its message, if any).
 */
export type ReadReply =
  | { kind: 'unreachable' }
  | { kind: 'broken'; body: string }
  | { kind: 'null' }
  | { kind: 'refused'; show: boolean; info: unknown; envelope: JsonMap }
  | { kind: 'data'; show: boolean; info: unknown; data: unknown };

/** Reads a response the way every call does; `info` is null when the server sent none. */
export function readReply(response: ApiResponse | null): ReadReply {
  if (response === null || response.status !== 200) return { kind: 'unreachable' };
  let reply: unknown;
  try {
    reply = JSON.parse(response.body);
  } catch {
    return { kind: 'broken', body: response.body };
  }
  if (reply === null) return { kind: 'null' };
  const map = (typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as JsonMap;
  const alert = map.alert;
  const show = map.alert_show;
  // Not a reply of the protocol: the caller gets nothing rather than an exception.
  if (typeof alert !== 'boolean' || typeof show !== 'boolean') return { kind: 'broken', body: response.body };
  const info = map.alert_info ?? null;
  if (alert) return { kind: 'refused', show, info, envelope: map };
  return { kind: 'data', show, info, data: map.data ?? null };
}

/**
 * What became of a result sent to the server, for the sender that keeps results on the device
 * until they land: sent, to be sent again later, or refused for good. Only a refusal the server
 * itself meant for good drops a result; anything that may pass later is tried again.
 */
export type Delivery =
  /** Accepted ("alert" false): the reply's "data", whatever it holds. */
  | { kind: 'sent'; data: unknown }
  /** Not through yet: again after the sender's own pause, or after the server's wait when it named one. */
  | { kind: 'later'; afterMs: number | null }
  /** Refused for good: the server's message, null when it sent none. */
  | { kind: 'refused'; info: unknown };

/** Statuses of a request that can never pass as it is: malformed, too large, of the wrong type. */
const MALFORMED_STATUSES = new Set([400, 413, 415]);

/** The longest wait a limit refusal may ask for; a longer one is taken as this. */
export const LONGEST_SERVER_WAIT_MS = 3_600_000;

const later = (afterMs: number | null = null): Delivery => ({ kind: 'later', afterMs });

export function deliveryOf(response: ApiResponse | null, reply: ReadReply): Delivery {
  if (response === null) return later();
  // A proxy's 403 or 404, a rate limit, a server fault: the network or the server is not itself yet.
  if (response.status !== 200) return MALFORMED_STATUSES.has(response.status) ? { kind: 'refused', info: null } : later();
  switch (reply.kind) {
    case 'data':
      return { kind: 'sent', data: reply.data };
    case 'refused': {
      const data = reply.envelope.data as JsonMap | null | undefined;
      const wait = data && typeof data === 'object' && data.refused === 'limit' ? data.retry_after : undefined;
      if (typeof wait === 'number' && Number.isFinite(wait) && wait >= 0) return later(Math.min(wait * 1000, LONGEST_SERVER_WAIT_MS));
      return { kind: 'refused', info: reply.info };
    }
    default:
      // A page that is not a reply (a captive portal's login page, a proxy's error page): not the server yet.
      return later();
  }
}
