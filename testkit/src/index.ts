export { BROWSER_ARGS, chromiumPath } from './chromium';
export { dragOnBoard, type BoardBox, type BoardMouse, type BoardSize } from './drag';
