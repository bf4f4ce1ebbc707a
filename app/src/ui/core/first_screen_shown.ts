/**
 * What the first screen does not show (the pictures below the first card, the game screen)
 * waits for it, drawn with its first picture: on a slow link its bytes and script would share
 * the bandwidth and the main thread the start's largest paint waits for.
 */
import { useSyncExternalStore } from 'react';
import { firstScreenShownYet, onFirstScreen } from '../../platform/page_load';

export function useFirstScreenShown(): boolean {
  return useSyncExternalStore(onFirstScreen, firstScreenShownYet);
}
