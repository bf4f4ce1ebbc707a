export { BROWSER_ARGS, chromiumPath } from './chromium';
export { dragOnBoard, type BoardBox, type BoardMouse, type BoardSize } from './drag';
export { FIXED_SEED, recordFigure, reliabilityRun, type Figure, type ReliabilityRun } from './reliability';
export { fuzzedReply, hostileValue, insaneValues, mutated, HOSTILE_SAMPLES, type FuzzedReply, type Json } from './fuzz';
export { holdStops, onInterrupt, runStep, signalStatus, stopSignal } from './interrupt';
export { PRESET_MARKS_KEY, presetFirstHintSeen } from './marks';
