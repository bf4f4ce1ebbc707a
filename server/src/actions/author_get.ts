/** An author's card in the request's language. */
import { Type } from '@sinclair/typebox';
import { Id } from '../schemas/envelope.js';
import { action } from './action.js';
import { authorObject } from './present.js';

export const AuthorGetData = Type.Object({ id_app: Id });

export const authorGet = action(AuthorGetData, async (data, ctx, { repo, publicUrl }) => {
  const author = await repo.findAuthor(data.id_app, ctx.lang);
  // An unknown id is no refusal: the reply is an empty object, so the caller must test for
  // `author` before reading it.
  return author ? { author: authorObject(publicUrl(), author, ctx.lang) } : {};
});
