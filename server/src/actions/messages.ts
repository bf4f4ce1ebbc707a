/** The short texts of a refused request, in the request's language. */
import type { LimitKind } from '../repositories/types.js';
import type { Lang } from '../schemas/common.js';

/**
 * Each code is a key into MESSAGES, so a new member does not compile until it has a text in every
 * Lang. Codes travel as plain strings: solvedAtOf returns 'too_old' itself, and LIMIT_REFUSALS
 * maps the store's limit kinds onto five of these, so a rename has to reach those places too.
 */
export type RefusalCode =
  | 'bad_request'
  | 'bad_key'
  | 'unknown_action'
  | 'not_found'
  | 'bad_time'
  | 'too_fast'
  | 'too_old'
  | 'too_many_players'
  | 'too_many_submits'
  | 'too_many_deals'
  | 'not_verified'
  | 'too_soon'
  | 'too_many_solves'
  | 'too_many_network_solves';

/**
 * The nested Record type makes the table total, which lets message() index it without a fallback.
 * Waiting times and ages are written into the sentences and not computed: too_old says a month
 * because LATE_SOLVE_MS is 30 days, so changing that constant means rewording the text in all four
 * languages. The exact wait of a limit travels separately, as retry_after in the refusal's data.
 */
const MESSAGES: Record<RefusalCode, Record<Lang, string>> = {
  bad_request: { en: 'Request not accepted', ru: 'Запрос не принят', uk: 'Запит не прийнято', zh: '请求未被接受' },
  bad_key: { en: 'Access key not accepted', ru: 'Ключ доступа не принят', uk: 'Ключ доступу не прийнято', zh: '访问密钥无效' },
  unknown_action: { en: 'Unknown action', ru: 'Неизвестное действие', uk: 'Невідома дія', zh: '未知操作' },
  not_found: {
    en: 'Nothing found for this request',
    ru: 'По запросу ничего не найдено',
    uk: 'За запитом нічого не знайдено',
    zh: '未找到相关内容',
  },
  bad_time: { en: 'This time cannot be saved', ru: 'Это время нельзя сохранить', uk: 'Цей час не можна зберегти', zh: '无法保存此时间' },
  too_fast: {
    en: 'This board cannot be solved that fast, the time was not saved',
    ru: 'Так быстро это поле не собрать, время не сохранено',
    uk: 'Так швидко це поле не скласти, час не збережено',
    zh: '无法这么快完成此拼图，时间未保存',
  },
  too_old: {
    en: 'This result is more than a month old and cannot be saved',
    ru: 'Этому результату больше месяца, его нельзя сохранить',
    uk: 'Цьому результату понад місяць, його не можна зберегти',
    zh: '此成绩已超过一个月，无法保存',
  },
  too_many_players: {
    en: 'Too many new players from this network, try again in an hour',
    ru: 'Слишком много новых игроков из этой сети, попробуйте через час',
    uk: 'Забагато нових гравців із цієї мережі, спробуйте за годину',
    zh: '来自此网络的新玩家过多，请一小时后再试',
  },
  too_many_submits: {
    en: 'Too many results for this scene, try again in a minute',
    ru: 'Слишком много результатов для этой сцены, попробуйте через минуту',
    uk: 'Забагато результатів для цієї сцени, спробуйте за хвилину',
    zh: '此场景的成绩提交过多，请一分钟后再试',
  },
  too_many_deals: {
    en: 'Too many boards asked for this scene, try again in an hour',
    ru: 'Слишком много раскладов для этой сцены, попробуйте через час',
    uk: 'Забагато розкладів для цієї сцени, спробуйте за годину',
    zh: '此场景请求的棋盘过多，请一小时后再试',
  },
  not_verified: {
    en: 'This solve could not be checked against its board, the time was not saved',
    ru: 'Это решение не сошлось с его полем, время не сохранено',
    uk: 'Це розвʼязання не збіглося з його полем, час не збережено',
    zh: '此次完成无法与其棋盘核对，时间未保存',
  },
  too_soon: {
    en: 'This solve cannot have ended so soon after your last one, the time was not saved',
    ru: 'Это поле не могло быть собрано так скоро после предыдущего, время не сохранено',
    uk: 'Це поле не могло бути складене так скоро після попереднього, час не збережено',
    zh: '此拼图不可能在上一个之后这么快完成，时间未保存',
  },
  too_many_solves: {
    en: 'Too many results in one minute, try again in a minute',
    ru: 'Слишком много результатов за минуту, попробуйте через минуту',
    uk: 'Забагато результатів за хвилину, спробуйте за хвилину',
    zh: '一分钟内的成绩过多，请一分钟后再试',
  },
  too_many_network_solves: {
    en: 'Too many results from this network, try again in a minute',
    ru: 'Слишком много результатов из этой сети, попробуйте через минуту',
    uk: 'Забагато результатів із цієї мережі, спробуйте за хвилину',
    zh: '来自此网络的成绩过多，请一分钟后再试',
  },
};

/** The refusal of a submit over each of the store's limits. */
export const LIMIT_REFUSALS: Record<LimitKind, RefusalCode> = {
  new_players: 'too_many_players',
  submits: 'too_many_submits',
  pace: 'too_soon',
  player_solves: 'too_many_solves',
  address_solves: 'too_many_network_solves',
};

/**
 * Both arguments must already be valid members of their types. A code from outside the union would
 * make the first lookup undefined and the second one throw a TypeError, while an unknown language
 * would give undefined instead of a text.
 */
export function message(code: RefusalCode, lang: Lang): string {
  return MESSAGES[code][lang];
}

/** Thrown by an action to refuse a request; the route turns it into a refusal envelope. */
export class Refusal extends Error {
  /**
   * With data left out, as in new Refusal('not_found'), the field is null and not undefined, so it
   * stays present as null when written as JSON.
   */
  constructor(
    readonly code: RefusalCode,
    /** The refusal's "data" for clients that act on it (a limit says when to try again); null otherwise. */
    readonly data: Record<string, unknown> | null = null,
  ) {
    // The Error's own message is the bare code, such as 'not_found', so code that throws needs no
    // language; the readable text comes from message() once the language is known.
    super(code);
  }
}

/** A limit refusal: the client may send the same again after `retryAfterS` seconds. */
export function limitRefusal(code: RefusalCode, retryAfterS: number): Refusal {
  // Builds the refusal without throwing it, so the caller has to throw the result. The wait is
  // passed on unconverted and must be in seconds, as secondsToNextWindow gives it: at now = 125000
  // with a 60000 ms window, 5000 ms have passed and 55 is returned.
  return new Refusal(code, { refused: 'limit', retry_after: retryAfterS });
}
