export { isSeed, SEED_MAX, SeededRandom, type RandomSource } from './random';
export { lineTables, linesOf, parseGrid, type GridSize, type LineTables } from './lines';
export { BoardShuffler, dealBoard, SHUFFLE_VERSION, solvedKeys, type MixPos, type ShuffleMethod } from './shuffle';
export {
  applyMove,
  Direction,
  DIRECTION_OF_VECTOR,
  isForward,
  isMainFamily,
  isSolved,
  MAX_MOVES,
  moveOf,
  replayMoves,
  SHORTEST_MOVE_MS,
  Vector,
  VECTOR_STEP,
  vectorOf,
  type BoardShape,
  type BoardState,
  type LineMove,
  type MoveRecord,
  type Replay,
  type ReplayFault,
} from './moves';
