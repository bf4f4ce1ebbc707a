/*
 * Drives QueryQuiet of the API client with canned fetch replies and checks the outcome it resolves
 * to. Each test queues its replies in `replies`; the stubbed fetch hands them out in order, while
 * toasts are collected in `shown` and console lines are swallowed by a spy. Switched-off actions
 * are remembered outside any one client, so resetQuietActions runs before and after each test to
 * keep one test's switch from silencing the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceSession, freshDevice } from './helpers/db';
import { resetQuietActions, SRV_api, type QuietReply } from '../../src/services/api/service';
import { TOASTS } from '../../src/services/utility/toast_store';

type Reply = { throws: true } | { status: number; body: string };
const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
/**
 * `extra` is spread last, so it can add a field such as `code` or replace one of the defaults.
 */
const refusal = (info: unknown, extra: object = {}) => json({ alert: true, alert_show: true, alert_info: info, data: null, ...extra });

describe('SRV_api.QueryQuiet', () => {
  let shown: unknown[];
  let fetchMock: ReturnType<typeof vi.fn>;
  let replies: Reply[];

  beforeEach(() => {
    freshDevice({ lang: 'en' });
    resetQuietActions();
    vi.stubGlobal('location', { href: 'http://127.0.0.1:9/game/' });
    shown = [];
    vi.spyOn(TOASTS, 'showToast').mockImplementation((kind, text) => void shown.push({ kind, text }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    replies = [];
    fetchMock = vi.fn(async () => {
      // An empty queue behaves like a lost connection, so a request no test planned for ends as
      // `unreachable` instead of hanging.
      const reply = replies.shift() ?? { throws: true };
      if ('throws' in reply) throw new TypeError('fetch failed');
      return new Response(reply.body, { status: reply.status });
    });
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetQuietActions();
  });

  const api = () => new SRV_api(deviceSession());
  const ask = (a: SRV_api, action = a.actionDealGet) => a.QueryQuiet(a.GetData(action, { id_scene: 3 }));

  // A thrown fetch and a 503 both count as `unreachable`; a 200 whose body is no object with
  // boolean flags is `broken`, even when it parses as JSON.
  const cases: { name: string; reply: Reply; result: QuietReply; log: string }[] = [
    {
      name: 'data with a message shown by the five actions',
      reply: json({ alert: false, alert_show: true, alert_info: 'Hi', data: { deal: 1 } }),
      result: { outcome: 'data', data: { deal: 1 } },
      log: '',
    },
    { name: 'a refusal with its message', reply: refusal('Too many deals'), result: { outcome: 'refused', data: null }, log: 'Too many' },
    { name: 'a refusal without a message', reply: refusal(null), result: { outcome: 'refused', data: null }, log: 'refused' },
    { name: 'no connection', reply: { throws: true }, result: { outcome: 'unreachable', data: null }, log: 'no answer' },
    { name: 'a 503', reply: { status: 503, body: '' }, result: { outcome: 'unreachable', data: null }, log: 'no answer' },
    { name: 'an HTML page', reply: { status: 200, body: '<html>x</html>' }, result: { outcome: 'broken', data: null }, log: 'not a reply' },
    { name: 'the body "null"', reply: { status: 200, body: 'null' }, result: { outcome: 'broken', data: null }, log: 'not a reply' },
    { name: 'flags not booleans', reply: json({ alert: 1, alert_show: 0 }), result: { outcome: 'broken', data: null }, log: 'not a reply' },
  ];

  it.each(cases)('$name: no toast, only a log line', async ({ reply, result, log }) => {
    replies.push(reply);
    await expect(ask(api())).resolves.toEqual(result);
    expect(shown).toEqual([]);
    // An empty `log` makes no claim about the console, so the data case is judged by its result
    // and the missing toast alone.
    if (log) expect(vi.mocked(console.log).mock.calls.flat().join('\n')).toContain(log);
  });

  it.each([
    ['English', refusal('Unknown action')],
    ['Russian', refusal('Неизвестное действие')],
    ['Ukrainian', refusal('Невідома дія')],
    ['Chinese', refusal('未知操作')],
    ['a code beside any text', refusal('Whatever', { code: 'unknown_action' })],
  ])('an unknown-action refusal (%s) switches the action off for every client until the next start', async (_name, reply) => {
    // The second reply is bait: a second request for the same action would come back as deal 2
    // instead of `off`. The later daily.get uses it up, so deal 3 is next in the queue after the
    // reset.
    replies.push(reply, json({ alert: false, alert_show: false, data: { deal: 2 } }));
    await expect(ask(api())).resolves.toEqual({ outcome: 'off', data: null });
    // Another holder's client asks nothing either.
    await expect(ask(api())).resolves.toEqual({ outcome: 'off', data: null });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    // Other actions are still asked.
    await ask(api(), 'daily.get');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    resetQuietActions();
    replies.push(json({ alert: false, alert_show: false, data: { deal: 3 } }));
    await expect(ask(api())).resolves.toEqual({ outcome: 'data', data: { deal: 3 } });
  });

  it('keeps asking after other refusals and failures', async () => {
    // Neither a plain refusal nor a lost connection may set the switch; the third ask reaching its
    // reply, with three fetches counted, proves it.
    replies.push(refusal('Too many deals'), { throws: true }, json({ alert: false, alert_show: false, data: 5 }));
    const client = api();
    await ask(client);
    await ask(client);
    await expect(ask(client)).resolves.toEqual({ outcome: 'data', data: 5 });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });
});
