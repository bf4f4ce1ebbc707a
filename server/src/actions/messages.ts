/** The short texts of a refused request, in the request's language. */
import type { Lang } from '../schemas/common.js';

export type RefusalCode = 'bad_request' | 'bad_key' | 'unknown_action' | 'not_found' | 'bad_time';

const MESSAGES: Record<RefusalCode, Record<Lang, string>> = {
  bad_request: { en: 'Request not accepted', ru: 'Запрос не принят', uk: 'Запит не прийнято', zh: '请求未被接受' },
  bad_key: { en: 'Access key not accepted', ru: 'Ключ доступа не принят', uk: 'Ключ доступу не прийнято', zh: '访问密钥无效' },
  unknown_action: { en: 'Unknown action', ru: 'Неизвестное действие', uk: 'Невідома дія', zh: '未知操作' },
  not_found: { en: 'Nothing found for this request', ru: 'По запросу ничего не найдено', uk: 'За запитом нічого не знайдено', zh: '未找到相关内容' },
  bad_time: { en: 'This time cannot be saved', ru: 'Это время нельзя сохранить', uk: 'Цей час не можна зберегти', zh: '无法保存此时间' },
};

export function message(code: RefusalCode, lang: Lang): string {
  return MESSAGES[code][lang];
}

/** Thrown by an action to refuse a request; the route turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(readonly code: RefusalCode) {
    super(code);
  }
}
