/** `deal.get`: a board dealt by the server for a scene, signed, for one solve. */
import { Type } from '@sinclair/typebox';
import { newSeed } from '../deals/desk.js';
import { Id } from '../schemas/envelope.js';
import { action } from './action.js';
import { Refusal } from './messages.js';

export const DealGetData = Type.Object({ id_scene: Id });

export const dealGet = action(DealGetData, async (data, ctx, { repo, now, deals }) => {
  // A server set to deal nothing answers as one that does not know the action.
  if (deals.settings.perHour === 0) throw new Refusal('unknown_action');
  const { identity } = ctx;
  if (!(await deals.sceneFacts(data.id_scene))) throw new Refusal('not_found');
  // Counted per player, or per address for browsers without a cookie: nobody can ask until an easy board comes.
  const who = identity.hadCookie ? `p:${identity.tokenHash.toString('hex')}` : `a:${identity.address}`;
  if (!(await repo.takeDeal(`${who}:${data.id_scene}`, now(), deals.settings.perHour))) throw new Refusal('too_many_deals');
  const deal = await deals.issueDealFor(data.id_scene, newSeed(), identity);
  if (!deal) throw new Refusal('not_found');
  return { deal };
});
