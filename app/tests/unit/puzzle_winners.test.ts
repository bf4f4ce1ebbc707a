/*
 * Checks the data models behind a solve's result without a screen, a database or a network. A
 * solve enters UpdateData, which yields the request for the server and the local record time. The
 * server's answer is checked as a whole, then its progress is copied back into UpdateData and its
 * ranking entries go to RecordUser. Offline, WinnerOffline derives a place from the time
 * difference instead. Required server fields are checked before any model field is written, so a
 * refused reply leaves the model as it was.
 */
import { describe, expect, it } from 'vitest';
import { MAX_MOVES, type MoveRecord } from '@tilvex/common';
import { readWinnersSetReply, RecordUser, UpdateData, WinnerOffline } from '../../src/business/models/winners';
import { ImageProfile } from '../../src/business/models/author';
import { TypeOriginImage } from '../../src/resource/global';

describe('offline summary', () => {
  // For a slower solve the place is the difference divided by 5000 and rounded: 12500 / 5000 = 2.5
  // gives 3, and 47000 / 5000 = 9.4 gives 9. A result of 0 is replaced by 2, which also covers a
  // tie. A faster solve takes place 1.
  it.each([
    { recordTime: 40000, time: 52000, diffTime: 12000, place: 2, why: '2.4 rounds to 2' },
    { recordTime: 40000, time: 43000, diffTime: 3000, place: 1, why: '0.6 rounds to 1' },
    { recordTime: 40000, time: 41000, diffTime: 1000, place: 2, why: '0.2 rounds to 0, replaced by 2' },
    { recordTime: 40000, time: 40000, diffTime: 0, place: 2, why: 'equal to the record' },
    { recordTime: 40000, time: 39000, diffTime: -1000, place: 1, why: 'faster than the record' },
    { recordTime: 40000, time: 52500, diffTime: 12500, place: 3, why: 'a half rounds away from zero' },
    { recordTime: 0, time: 47000, diffTime: 47000, place: 9, why: 'no record yet' },
  ])('record $recordTime, time $time: place $place ($why)', ({ recordTime, time, diffTime, place }) => {
    const offline = new WinnerOffline();
    offline.setData(recordTime, time);
    expect(offline).toMatchObject({ recordTime, time, diffTime, place });
  });
});

describe('the record of one solve', () => {
  it('sends series, scene and time in that order', () => {
    const update = new UpdateData();
    update.setData(7, 31, 90000, 83456);
    // Comparing the JSON text pins the order of the keys as well as their values. The record time
    // of 90000 stays on the device.
    expect(JSON.stringify(update.getDataForOnlineUpdate())).toBe('{"id_series":7,"id_scene":31,"time":83456}');
  });

  // Beyond the limit both the deal and the moves are left out, while the result itself is still
  // sent with its three keys.
  it.each([
    { name: 'one move', count: 1, sent: true },
    { name: 'as many moves as may be replayed', count: MAX_MOVES, sent: true },
    { name: 'one move too many', count: MAX_MOVES + 1, sent: false },
  ])('sends the deal and its moves after the three keys, with $name', ({ count, sent }) => {
    const update = new UpdateData();
    // The moves are made up; only their number matters to the limit, and toMatchObject later
    // checks that they are passed on unchanged.
    const moves = Array.from({ length: count }, (_, i): MoveRecord => [i * 200, i % 9, 1, 0]);
    update.setData(7, 31, 90000, 83456, { deal: 'tok.sig', moves });
    const data = update.getDataForOnlineUpdate();
    expect(Object.keys(data)).toEqual(sent ? ['id_series', 'id_scene', 'time', 'deal', 'moves'] : ['id_series', 'id_scene', 'time']);
    if (sent) expect(data).toMatchObject({ deal: 'tok.sig', moves });
    // The next solve of a board shuffled here sends none.
    update.setData(7, 31, 90000, 83456);
    expect(JSON.stringify(update.getDataForOnlineUpdate())).toBe('{"id_series":7,"id_scene":31,"time":83456}');
  });

  // The smaller of the two times is kept, so a record of 0 stays 0 however long the solve took: of
  // 0 and 47000 it is 0.
  it.each([
    { recordTime: 90000, time: 83456, expected: 83456, why: 'a faster solve becomes the local record' },
    { recordTime: 40000, time: 83456, expected: 40000, why: 'a slower solve keeps the record' },
    { recordTime: 0, time: 47000, expected: 0, why: 'no record stays no record' },
  ])('local record time: $why', ({ recordTime, time, expected }) => {
    const update = new UpdateData();
    update.setData(1, 2, recordTime, time);
    expect(update.scene.recordTime).toBe(expected);
    // The solve's own time is kept beside the record, so a slower solve still reports 83456 while
    // the record stays 40000.
    expect(update.scene.time).toBe(time);
  });

  // Rating and scene time are typed as unknown, so that tests can slip in values of the wrong
  // type.
  const reply = (rating: unknown, sceneTime: unknown = 30000) => ({
    series: { time: 120000, xp: 40, completed: 0, count_users: 12, count_users_rating: 3, rating },
    scene: { time: sceneTime, xp: 5, completed: 1, count_users: 9, record_time: 25000 },
  });

  // The rating may come as a number or as numeric text and ends up as a number either way. Other
  // figures get no such leniency: a scene time of '30000' is refused in the next test.
  it.each([
    { rating: 4.5, expected: 4.5 },
    { rating: '4.5', expected: 4.5 },
    { rating: 0, expected: 0 },
  ])('copies the server progress with the rating $rating', ({ rating, expected }) => {
    const update = new UpdateData();
    update.setData(7, 31, 90000, 30000);
    update.setDataUpdateOnline(reply(rating));
    expect(update.series).toMatchObject({
      idSeries: 7,
      time: 120000,
      xp: 40,
      completed: 0,
      countUsers: 12,
      countUsersRating: 3,
      rating: expected,
    });
    expect(update.scene).toMatchObject({ idScene: 31, time: 30000, xp: 5, completed: 1, countUsers: 9, recordTime: 25000 });
  });

  it('changes nothing when the progress is malformed anywhere', () => {
    const update = new UpdateData();
    update.setData(7, 31, 90000, 30000);
    // The copy is needed because setDataUpdateOnline works on these same objects; a mere reference
    // would change along with them and the comparison would prove nothing.
    const before = structuredClone({ series: { ...update.series }, scene: { ...update.scene } });
    // The series part of this reply is valid and only the scene is not. Copying the series before
    // checking the scene would already show up in the comparison below.
    expect(() => update.setDataUpdateOnline(reply(4.5, '30000'))).toThrow(/update\.scene\.time/);
    expect(() => update.setDataUpdateOnline(reply('high'))).toThrow(/update\.series\.rating/);
    expect({ series: { ...update.series }, scene: { ...update.scene } }).toEqual(before);
  });
});

/**
 * Keys in stat are merged into the default stat, while keys in over replace whole top-level
 * fields. An undefined value overrides the default too, which is how a missing field is imitated.
 */
const entry = (over: Record<string, unknown> = {}, stat: Record<string, unknown> = {}) => ({
  id_app: 42,
  nick: 'Guest 42',
  logo: 'https://img.example.com/author/42/64x64.webp',
  stat: { pos: 3, time: 60000, xp: 10, toNextTime: 55000, toLastTime: 61500, ...stat },
  ...over,
});

describe('a leaderboard entry', () => {
  // Plus is the own time minus the time before, 60000 - 55000 = 5000; minus is the time after
  // minus the own, 61500 - 60000 = 1500. A next time of 0 means nobody follows and gives 0 instead
  // of -60000.
  it.each([
    { reference: 55000, next: 61500, plusTime: 5000, minusTime: 1500, why: 'behind the one before, ahead of the one after' },
    { reference: 55000, next: 60000, plusTime: 5000, minusTime: 0, why: 'tied with the one after' },
    { reference: 60000, next: 0, plusTime: 0, minusTime: 0, why: 'first place, nothing after it' },
  ])('plus and minus times: $why', ({ reference, next, plusTime, minusTime }) => {
    const user = new RecordUser();
    user.setData(entry(), reference, next);
    expect(user).toMatchObject({ idApp: 42, nick: 'Guest 42', pos: 3, time: 60000, plusTime, minusTime });
    // The full https address marks the picture as the server's; a relative path such as
    // avatar/7.png counts as a file.
    expect(user.imageProfile.typeOriginImage).toBe(TypeOriginImage.server);
  });

  // Null is a real entry without an id, whereas 0 stands for no entry. After clear() the old nick
  // is still there, so the id has to be looked at before the other fields are used.
  it('keeps a null id as an entry and clear() marks it as none', () => {
    const user = new RecordUser();
    user.setData(entry({ id_app: null, logo: 'avatar/7.png' }), 0, 0);
    expect(user.idApp).toBeNull();
    expect(user.imageProfile).toMatchObject({ logo: 'avatar/7.png', typeOriginImage: TypeOriginImage.file });
    user.clear();
    expect(user.idApp).toBe(0);
    expect(user.nick).toBe('Guest 42');
  });

  it.each([
    { name: 'text id', bad: entry({ id_app: '42' }), path: 'entry.id_app' },
    { name: 'missing nick', bad: entry({ nick: undefined }), path: 'entry.nick' },
    { name: 'fractional time', bad: entry({}, { time: 60000.5 }), path: 'entry.stat.time' },
    { name: 'missing xp', bad: entry({}, { xp: undefined }), path: 'entry.stat.xp' },
    { name: 'numeric logo', bad: entry({ logo: 17 }), path: 'entry.logo' },
  ])('a malformed entry ($name) leaves the record as it was', ({ bad, path }) => {
    const user = new RecordUser();
    // A valid entry goes in first, so that a field overwritten before the check failed would be
    // noticed. The nick 'before' differs from the default that most bad entries carry.
    user.setData(entry({ nick: 'before' }), 0, 0);
    expect(() => user.setData(bad, 0, 0)).toThrow(path);
    expect(user).toMatchObject({ idApp: 42, nick: 'before', time: 60000 });
  });

  // Only the boolean true counts as verified, and only a non-negative whole number is taken as
  // swipe. Each falls back on its own, to false or 0, and a bad value here does not refuse the
  // entry.
  it.each([
    { name: 'a replayed result', stat: { verified: true, swipe: 41 }, verified: true, swipe: 41 },
    { name: 'a result without the keys', stat: {}, verified: false, swipe: 0 },
    { name: 'verified false', stat: { verified: false, swipe: 12 }, verified: false, swipe: 12 },
    { name: 'verified as text', stat: { verified: 'true', swipe: '41' }, verified: false, swipe: 0 },
    { name: 'verified as 1, a fractional swipe', stat: { verified: 1, swipe: 4.5 }, verified: false, swipe: 0 },
    { name: 'a negative swipe', stat: { verified: true, swipe: -3 }, verified: true, swipe: 0 },
  ])('reads whether the server replayed it: $name', ({ stat, verified, swipe }) => {
    const user = new RecordUser();
    // Filled with true and 99 first, so the rows without usable values prove that the old ones are
    // reset and not carried over.
    user.setData(entry({}, { verified: true, swipe: 99 }), 0, 0);
    user.setData(entry({}, stat), 0, 0);
    expect(user).toMatchObject({ verified, swipe, time: 60000 });
  });

  it('reads a profile picture from "logo" and keeps the banner', () => {
    const image = new ImageProfile();
    // A null banner is stored as the text 'null', not as null.
    image.setData({ logo: 'https://x.example.com/64x64.webp', banner: null });
    expect(image).toMatchObject({ banner: 'null', typeOriginImage: TypeOriginImage.server });
    // Changes only the logo and the origin derived from it, so the banner survives a new picture.
    image.setLogoData({ logo: 'files/me.png' });
    expect(image).toMatchObject({ logo: 'files/me.png', banner: 'null', typeOriginImage: TypeOriginImage.file });
  });
});

describe('checking a "winners.set" reply before merging it', () => {
  const update = {
    series: { time: 1, xp: 1, completed: 0, count_users: 1, count_users_rating: 0, rating: 0 },
    scene: { time: 1, xp: 1, completed: 1, count_users: 1, record_time: 1 },
  };
  const winner = entry({ id_app: 9, nick: 'Ace' }, { pos: 1, time: 20000 });
  const view = entry();

  // There are three outcomes. A malformed part refuses the whole reply, even if the update itself
  // is good. Valid progress with an absent or null player is kept without entries. Entries come
  // only when record holder and player are both complete.
  it.each([
    { name: 'no reply', data: null, result: 'none' },
    { name: 'a list instead of an object', data: [update], result: 'none' },
    { name: 'no update', data: { winner_user: winner, view_user: view }, result: 'none' },
    { name: 'a null update', data: { update: null, winner_user: winner, view_user: view }, result: 'none' },
    { name: 'an update with a text count', data: { update: { ...update, scene: { ...update.scene, count_users: '1' } } }, result: 'none' },
    { name: 'a malformed record holder', data: { update, winner_user: { ...winner, stat: null }, view_user: view }, result: 'none' },
    { name: 'a malformed player beside no record holder', data: { update, view_user: entry({ nick: 3 }) }, result: 'none' },
    {
      name: 'a player without "toLastTime"',
      data: { update, winner_user: winner, view_user: entry({}, { toLastTime: undefined }) },
      result: 'none',
    },
    { name: 'progress only', data: { update }, result: 'progress' },
    { name: 'progress and a null player', data: { update, winner_user: winner, view_user: null }, result: 'progress' },
    { name: 'a complete reply', data: { update, winner_user: winner, view_user: view }, result: 'entries' },
  ])('$name', ({ data, result }) => {
    const read = readWinnersSetReply(data);
    // Reduces the reply to a word: null is a refused reply, entries of null means that only the
    // progress can be merged.
    const kind = read === null ? 'none' : read.entries === null ? 'progress' : 'entries';
    expect(kind).toBe(result);
    if (kind === 'entries') {
      // The record time is the holder's own time of 20000. The other three come from the player's
      // stat, which is why a missing toLastTime refuses the reply.
      expect(read!.entries).toMatchObject({ recordTime: 20000, viewTime: 60000, toNextTime: 55000, toLastTime: 61500 });
    }
  });
});
