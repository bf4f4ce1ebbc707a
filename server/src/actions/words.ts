/** The few words the server itself writes into replies, in the request's language. */
import type { Lang } from '../schemas/common.js';

/** A player who never chose a nick, by number. */
const GUEST: Record<Lang, string> = { uk: 'Гість', ru: 'Гость', en: 'Guest', zh: '游客' };

export function guestNick(idApp: number, lang: Lang): string {
  return `${GUEST[lang]} ${idApp}`;
}

/** The titles of the link services, by kind; a kind not listed keeps the title it was stored with. */
const LINK_TITLES: Record<string, Record<Lang, string>> = {
  site: { uk: 'Вебсайт', ru: 'Веб-сайт', en: 'Website', zh: '网站' },
  chat: { uk: 'Месенджер', ru: 'Мессенджер', en: 'Messenger', zh: '聊天' },
  video: { uk: 'Відеоканал', ru: 'Видеоканал', en: 'Video channel', zh: '视频频道' },
  shop: { uk: 'Крамниця', ru: 'Магазин', en: 'Shop', zh: '商店' },
  mail: { uk: 'Ел. пошта', ru: 'Эл. почта', en: 'E-mail', zh: '电子邮件' },
  phone: { uk: 'Телефон', ru: 'Телефон', en: 'Phone', zh: '电话' },
};

export function linkTitle(kind: string, stored: string, lang: Lang): string {
  return LINK_TITLES[kind]?.[lang] ?? stored;
}
