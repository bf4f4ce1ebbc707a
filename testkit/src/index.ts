export { BROWSER_ARGS, chromiumPath } from './chromium';
export { dragOnBoard, type BoardBox, type BoardMouse, type BoardSize } from './drag';
export { FIXED_SEED, recordFigure, reliabilityRun, type Figure, type ReliabilityRun } from './reliability';
