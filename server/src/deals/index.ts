/** Deals and verified solves, for tools and benchmarks: tokens, the solve checks, packed moves. */
export { NONCE_KEPT_MS, nonceOf, playerOfToken, type DealObject } from './desk.js';
export { packMoves, unpackMoves } from './packing.js';
export { readDeal, signDeal, type DealPayload } from './token.js';
export { checkSolve, DEAL_LIFETIME_MS, type DealFault, type SceneFacts, type SolveCheck, type SolveContext } from './verify.js';
