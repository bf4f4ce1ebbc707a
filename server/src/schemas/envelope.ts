/** Schema of the request envelope; each action's request data has its schema beside the action. */
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { TZ_LIMIT } from './common.js';

/** Ids are safe integers of either sign (a negative or zero id is a valid request for no such row); larger or fractional numbers are type errors, not unknown ids. */
export const Id = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

export const Envelope = Type.Object({
  action: Type.String(),
  timezoneOffset: Type.Integer({ minimum: -TZ_LIMIT, maximum: TZ_LIMIT }),
  id_app: Type.Literal(1),
  public_key: Type.String(),
  lang: Type.Union([Type.Literal('en'), Type.Literal('ru'), Type.Literal('uk'), Type.Literal('zh')]),
  data: Type.Object({}),
});
export type Envelope = Static<typeof Envelope>;

export const checkEnvelope = TypeCompiler.Compile(Envelope);
