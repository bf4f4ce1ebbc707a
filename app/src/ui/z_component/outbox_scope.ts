/** The outbox the screens draw from: the game's own; null where the game is not registered (screens shown on their own). */
import { registeredOrNull } from '../core/registry';
import { SceneBloc } from '../../business/view_models/d_series/model_scene';
import type { OutboxBloc } from '../../business/view_models/d_series/model_outbox';

export function outboxHolder(): OutboxBloc | null {
  return registeredOrNull(SceneBloc)?.outbox ?? null;
}
