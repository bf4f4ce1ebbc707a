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
   * own messages and the toasts of broken replies are shown in every case.
   */
  async QueryServer(envelope: ApiEnvelope, showToast: boolean): Promise<unknown> {
    const response = await this.Api(envelope);
    const strings = APP_STRING();
    if (response === null || response.status !== 200) {
      if (showToast) APP_UTILITY().viewToast(201, strings.toast.connect);
      return null;
    }

    let reply: unknown;
    try {
      reply = JSON.parse(response.body);
    } catch {
      APP_UTILITY().viewToast(201, strings.toast.repairs);
      console.log('Ошибка на стороне сервера');
      console.log(response.body);
      return null;
    }
    if (reply === null) {
      APP_UTILITY().viewToast(201, strings.toast.action);
      return null;
    }

    const map = (typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as JsonMap;
    const alert = map.alert;
    const alertShow = map.alert_show;
    if (typeof alert !== 'boolean' || typeof alertShow !== 'boolean') {
      // Not a reply of the protocol: the caller gets nothing rather than an exception.
      APP_UTILITY().viewToast(201, strings.toast.repairs);
      console.log('Ошибка на стороне сервера');
      console.log(response.body);
      return null;
    }

    const info = map.alert_info;
    if (alert) {
      if (alertShow) APP_UTILITY().viewToast(201, info === undefined || info === null ? strings.toast.action : textForm(info));
      return null;
    }
    if (alertShow && info !== undefined && info !== null) APP_UTILITY().viewToast(501, textForm(info));
    return map.data ?? null;
  }
}
