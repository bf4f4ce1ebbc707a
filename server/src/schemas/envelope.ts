/** Schemas of the request envelope and of each action's request data. */
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { TOKEN_MAX_LENGTH } from '../deals/token.js';
import { TIME_MAX, TIME_MIN, TZ_LIMIT } from './common.js';

/** Ids are safe integers of either sign (a negative or zero id is a valid request for no such row); larger or fractional numbers are type errors, not unknown ids. */
const Id = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER });

export const Envelope = Type.Object({
  action: Type.String(),
  timezoneOffset: Type.Integer({ minimum: -TZ_LIMIT, maximum: TZ_LIMIT }),
  id_app: Type.Literal(1),
  public_key: Type.String(),
  lang: Type.Union([Type.Literal('en'), Type.Literal('ru'), Type.Literal('uk'), Type.Literal('zh')]),
  data: Type.Object({}),
});
export type Envelope = Static<typeof Envelope>;

export const SeriesGetData = Type.Object({ id_last: Id });
export const AuthorGetData = Type.Object({ id_app: Id });
export const WinnersGetData = Type.Object({ id: Id, id_last: Type.Optional(Id) });
export const WinnersSetData = Type.Object({
  id_series: Id,
  id_scene: Id,
  // Range is checked by the action so that an out-of-range time gets its own message.
  time: Id,
  /** A deal's token: the solve is replayed from its moves. */
  deal: Type.Optional(Type.String({ maxLength: TOKEN_MAX_LENGTH })),
  // Each move's shape is the replay's to judge, so that a bad list spends its deal like any failed check.
  moves: Type.Optional(Type.Array(Type.Unknown())),
});
export const DealGetData = Type.Object({ id_scene: Id });
export const ReplayGetData = Type.Object({ id_scene: Id, id_app: Id });
export { TIME_MAX, TIME_MIN };

export type SeriesGetData = Static<typeof SeriesGetData>;
export type AuthorGetData = Static<typeof AuthorGetData>;
export type WinnersGetData = Static<typeof WinnersGetData>;
export type WinnersSetData = Static<typeof WinnersSetData>;
export type DealGetData = Static<typeof DealGetData>;
export type ReplayGetData = Static<typeof ReplayGetData>;

export const checkEnvelope = TypeCompiler.Compile(Envelope);
export const checkSeriesGet = TypeCompiler.Compile(SeriesGetData);
export const checkAuthorGet = TypeCompiler.Compile(AuthorGetData);
export const checkWinnersGet = TypeCompiler.Compile(WinnersGetData);
export const checkWinnersSet = TypeCompiler.Compile(WinnersSetData);
export const checkDealGet = TypeCompiler.Compile(DealGetData);
export const checkReplayGet = TypeCompiler.Compile(ReplayGetData);
