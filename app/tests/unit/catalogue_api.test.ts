/*
 * Checks how SRV_api turns a server's answer into returned data, a toast or both, and what it
 * sends. Fetch, the page address and the toast store are replaced, so each test picks the reply
 * and reads back the toasts and the resolved value. QueryServer is expected to resolve in every
 * reply case, with null standing for no usable data, so callers need no error handling for a
 * failed request. A separate test inspects the posted form field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from './helpers/clock';
import { deviceSession, freshDevice } from './helpers/db';
import { SRV_api } from '../../src/services/api/service';
import { TOASTS } from '../../src/services/utility/toast_store';
import { en } from '../../src/resource/language/en';

/**
 * A reply is either a send that fails before any answer or an answer with a status and raw text.
 * The body is plain text so that malformed JSON can be served too.
 */
type Reply = { throws: true } | { status: number; body: string };

function stubFetch(reply: Reply) {
  const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => {
    // A real fetch also rejects with a TypeError when the network fails. Error statuses such as
    // 503 do not reject and take the path below.
    if ('throws' in reply) throw new TypeError('fetch failed');
    // The Response is built on each call because its body can be read only once.
    return new Response(reply.body, { status: reply.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

const json = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe('SRV_api.QueryServer', () => {
  let shown: { kind: number; text: string }[];
  beforeEach(() => {
    // The language is fixed because the expected toast texts come from the English resource.
    freshDevice({ lang: 'en' });
    vi.stubGlobal('location', { href: 'http://127.0.0.1:9/game/' });
    // Clears a toast that may still be up before showToast is replaced by a recorder.
    TOASTS.hideToast();
    shown = [];
    vi.spyOn(TOASTS, 'showToast').mockImplementation((kind, text) => void shown.push({ kind, text }));
    // Keeps the output quiet and also makes console.log a spy, which the raw body test needs for
    // its assertions.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Stubbed globals and spies are undone by separate calls, so both are needed to keep fetch and
    // location from reaching the next test.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The showToast flag governs only failed sends and statuses other than 200. Once a 200 body has
  // arrived, the body decides: broken or unexpected JSON is reported even with the flag off, and
  // an alert with alert_show false stays quiet even with it on. Kind 201 goes with a null result,
  // while 501 carries a message delivered along with its data. An alert wins over any data sent
  // with it, and absent data becomes null without a toast.
  const cases: { name: string; reply: Reply; showToast: boolean; toasts: { kind: number; text: string }[]; result: unknown }[] = [
    {
      name: 'network error with the toast',
      reply: { throws: true },
      showToast: true,
      toasts: [{ kind: 201, text: en.toast.connect }],
      result: null,
    },
    { name: 'network error without the toast', reply: { throws: true }, showToast: false, toasts: [], result: null },
    {
      name: '503 with the toast',
      reply: { status: 503, body: '{"alert":false}' },
      showToast: true,
      toasts: [{ kind: 201, text: en.toast.connect }],
      result: null,
    },
    { name: '503 without the toast', reply: { status: 503, body: '' }, showToast: false, toasts: [], result: null },
    {
      name: '404 like any other non-200',
      reply: { status: 404, body: '' },
      showToast: true,
      toasts: [{ kind: 201, text: en.toast.connect }],
      result: null,
    },
    {
      name: 'HTML body, even without the toast',
      reply: { status: 200, body: '<html><b>Fatal</b></html>' },
      showToast: false,
      toasts: [{ kind: 201, text: en.toast.repairs }],
      result: null,
    },
    {
      name: 'body "null"',
      reply: { status: 200, body: 'null' },
      showToast: false,
      toasts: [{ kind: 201, text: en.toast.action }],
      result: null,
    },
    {
      name: 'alert with alert_info, data ignored',
      reply: json({ alert: true, alert_show: true, alert_info: 'Banned', data: { series: [] } }),
      showToast: false,
      toasts: [{ kind: 201, text: 'Banned' }],
      result: null,
    },
    {
      name: 'alert without alert_info',
      reply: json({ alert: true, alert_show: true, data: { x: 1 } }),
      showToast: false,
      toasts: [{ kind: 201, text: en.toast.action }],
      result: null,
    },
    {
      name: 'alert with null alert_info',
      reply: json({ alert: true, alert_show: true, alert_info: null }),
      showToast: true,
      toasts: [{ kind: 201, text: en.toast.action }],
      result: null,
    },
    {
      name: 'silent alert',
      reply: json({ alert: true, alert_show: false, alert_info: 'x', data: { x: 1 } }),
      showToast: true,
      toasts: [],
      result: null,
    },
    {
      name: 'message with data, markup kept as text',
      reply: json({ alert: false, alert_show: true, alert_info: '<b>Hello</b>', data: { x: 1 } }),
      showToast: false,
      toasts: [{ kind: 501, text: '<b>Hello</b>' }],
      result: { x: 1 },
    },
    {
      name: 'number message in its text form',
      reply: json({ alert: false, alert_show: true, alert_info: 5, data: [1] }),
      showToast: false,
      toasts: [{ kind: 501, text: '5' }],
      result: [1],
    },
    {
      name: 'message flag without a message',
      reply: json({ alert: false, alert_show: true, data: 7 }),
      showToast: false,
      toasts: [],
      result: 7,
    },
    {
      name: 'plain data',
      reply: json({ alert: false, alert_show: false, alert_info: 'hidden', data: { series: [] } }),
      showToast: true,
      toasts: [],
      result: { series: [] },
    },
    { name: 'missing data', reply: json({ alert: false, alert_show: false }), showToast: true, toasts: [], result: null },
    {
      name: 'alert not a boolean',
      reply: json({ alert: 0, alert_show: false, data: { x: 1 } }),
      showToast: false,
      toasts: [{ kind: 201, text: en.toast.repairs }],
      result: null,
    },
    {
      name: 'alert_show missing',
      reply: json({ alert: false, data: { x: 1 } }),
      showToast: false,
      toasts: [{ kind: 201, text: en.toast.repairs }],
      result: null,
    },
    { name: 'reply is an array', reply: json([1, 2]), showToast: false, toasts: [{ kind: 201, text: en.toast.repairs }], result: null },
  ];

  it.each(cases)('$name', async ({ reply, showToast, toasts, result }) => {
    stubFetch(reply);
    const api = new SRV_api(deviceSession());
    await expect(api.QueryServer(api.GetData(api.actionSeriesGet, { id_last: 1 }), showToast)).resolves.toEqual(result);
    // Compares the whole list, so a second toast for the same reply would fail as much as a
    // missing one.
    expect(shown).toEqual(toasts);
  });

  it('logs the raw body of a reply that is not JSON', async () => {
    // The status is 200, so only the failed JSON parse can lead to the log entries. The body is
    // expected in full, in a call of its own.
    stubFetch({ status: 200, body: '<html>oops</html>' });
    const api = new SRV_api(deviceSession());
    await api.QueryServer(api.GetData(api.actionAuthorGet, { id_app: 1 }), true);
    expect(console.log).toHaveBeenCalledWith('Ошибка на стороне сервера');
    expect(console.log).toHaveBeenCalledWith('<html>oops</html>');
  });

  it('treats a request with no answer within the time limit as a failed send', async () => {
    // With the clock passed to the service, the time limit is reached by advancing it and the test
    // does not really wait.
    const clock = new FakeClock();
    // This fetch gives no answer and rejects only when its signal is aborted, as the real one
    // does. If the service did not pass a signal or did not abort it, the request would stay open.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const api = new SRV_api(deviceSession(), clock);
    const pending = api.QueryServer(api.GetData(api.actionWinnersSeriesGet, { id: 41 }), true);
    let settled = false;
    // A flag is the way to see that a promise is still pending, since awaiting it here would hang.
    void pending.then(() => (settled = true));
    // After 19 seconds the request must still be open and one second later it must be over, which
    // puts the limit above 19 and at no more than 20 seconds. The outcome matches a network error:
    // null and the connection toast.
    await clock.advance(19_000);
    expect(settled).toBe(false);
    await clock.advance(1_000);
    await expect(pending).resolves.toBeNull();
    expect(shown).toEqual([{ kind: 201, text: en.toast.connect }]);
  });
});

describe('SRV_api request envelope', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('posts one form field "data" with the envelope in order, resolved against the page', async () => {
    // The device language zh-TW is expected to be sent as plain zh, and the offset travels in
    // seconds: 28800 is eight hours.
    freshDevice({ lang: 'zh-TW', device: { timezoneOffsetSeconds: () => 28800 } });
    // The page address ends in a file name, which resolving a relative address replaces:
    // /game/index.html leads to /game/api-lumo.php. A plain append would give a different path.
    vi.stubGlobal('location', { href: 'http://127.0.0.1:9/game/index.html' });
    const fetchMock = stubFetch(json({ alert: false, alert_show: false, data: null }));
    const api = new SRV_api(deviceSession());
    await api.QueryServer(api.GetData(api.actionSeriesGet, { id_last: 1 }), false);

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:9/game/api-lumo.php');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Accept: 'application/json' });
    const form = init.body as URLSearchParams;
    // Everything travels inside one field as JSON, so a second form key would break the format.
    expect([...form.keys()]).toEqual(['data']);
    const envelope = JSON.parse(form.get('data')!);
    // The order is checked by itself because toMatchObject ignores it. JSON.parse keeps these keys
    // in the order they were written, so the list shows the order that was sent.
    expect(Object.keys(envelope)).toEqual(['action', 'timezoneOffset', 'id_app', 'public_key', 'lang', 'data']);
    expect(envelope).toMatchObject({ action: 'series.get', timezoneOffset: 28800, id_app: 1, lang: 'zh', data: { id_last: 1 } });
    // Only the length of the key is checked, since its value is not fixed by the test.
    expect(envelope.public_key).toHaveLength(22);
  });
});
