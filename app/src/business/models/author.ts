/**
 * Author profile records, filled strictly from the server's "author" object; `ImageProfile`
 * is also the picture of every leaderboard entry.
 */
import { TypeOriginImage } from '../../resource/global';
import { JsonReader, ParseError } from './json';
import { originOf } from './picture';

export class ImageProfile {
  logo = '';
  banner = '';
  typeOriginImage = TypeOriginImage.server;

  /** From an "image" object with "logo" and "banner", both taken as text. */
  setData(object: unknown, path = 'image'): void {
    const map = JsonReader.of(object, path);
    this.logo = map.anyText('logo');
    this.banner = map.anyText('banner');
    this.typeOriginImage = originOf(this.logo, TypeOriginImage.file);
  }

  /** From a leaderboard entry, which carries "logo" only; the banner stays. */
  setLogoData(object: unknown, path = ''): void {
    const map = JsonReader.of(object, path);
    console.log('logo: ' + typeof map.map.logo);
    this.logo = map.text('logo');
    this.typeOriginImage = originOf(this.logo, TypeOriginImage.file);
  }
}

export class Rank {
  id = 0;

  setData(object: JsonReader): void {
    this.id = object.int('id');
  }

  clear(): void {
    this.id = 0;
  }
}

export class Stat {
  countSub = 0;
  rank = new Rank();

  setDataAuthor(object: JsonReader): void {
    this.countSub = object.int('count_sub');
    object.int('rating');
    object.int('level');
    this.rank.setData(object.object('rank'));
  }

  clear(): void {
    this.countSub = 0;
    this.rank.clear();
  }
}

export class IconLinks {
  title = '';
  url = '';
  /** 1: the link opens as `pattern` + address; otherwise it can only be copied. */
  redirect = 0;
  pattern = '';

  setData(object: JsonReader): void {
    object.int('id');
    this.title = object.text('title');
    this.url = object.text('url');
    this.redirect = object.int('redirect');
    this.pattern = object.text('pattern');
  }
}

export class Link {
  address = '';
  icon = new IconLinks();

  clear(): void {
    this.address = '';
    this.icon = new IconLinks();
  }
}

export class Author {
  idApp = 0;
  nick = '';
  about = '';
  image = new ImageProfile();
  stat = new Stat();
  links: Link[] = [];

  /** Fills the record in order; a failing step throws and leaves earlier fields set. */
  setData(object: unknown): void {
    const map = JsonReader.of(object, 'author');
    this.idApp = map.int('id_app');
    this.nick = map.text('nick');
    this.image.setData(map.map.image, map.at('image'));
    this.about = map.text('about');
    this.stat.setDataAuthor(map.object('stat'));
    this.links.length = 0;
    const links = map.map.links;
    if (links === undefined || links === null) return;
    if (!Array.isArray(links)) throw new ParseError(map.at('links'), 'array');
    links.forEach((element, i) => {
      const item = JsonReader.of(element, `${map.at('links')}.${i}`);
      const link = new Link();
      item.int('id');
      link.address = item.text('address');
      link.icon.setData(item.object('icon'));
      this.links.push(link);
    });
  }

  clear(): void {
    this.idApp = 0;
    this.about = '';
    this.stat.clear();
    this.links.length = 0;
  }
}
