import { startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../resource/change_notifier';

type Holders = (ChangeNotifier | null | undefined)[];

/** One subscription to every holder, kept while the list of holders stays the same. */
function useSubscribe(holders: Holders): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      const offs = holders.map((h) => h?.addListener(onChange));
      return () => offs.forEach((off) => off?.());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    holders,
  );
}

const versionsOf = (holders: Holders) => holders.map((h) => h?.version ?? 0).join(':');

/** Re-renders the calling component whenever one of the holders notifies. */
export function useListenable(...holders: Holders): void {
  const snapshot = () => versionsOf(holders);
  useSyncExternalStore(useSubscribe(holders), snapshot, snapshot);
}

/**
 * Re-renders the calling component when `select` reads another value after one of the holders
 * notifies: notifications that change nothing the component draws cost no render.
 */
export function useListenableSelect<T extends string | number | boolean>(select: () => T, ...holders: Holders): T {
  return useSyncExternalStore(useSubscribe(holders), select, select);
}

/**
 * Like `useListenable`, but the render a notification asks for is not urgent: React makes it
 * as a transition, after the frame being drawn. What it draws (a spoken text, a label, the
 * focus mark) may come a frame later, so the frame that starts a glide does not also carry it.
 */
export function useListenableLater(...holders: Holders): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const subscribe = useSubscribe(holders);
  const drawn = useRef('');
  drawn.current = versionsOf(holders);
  useLayoutEffect(() => {
    // A notification between the render and this subscription would otherwise be missed.
    if (versionsOf(holders) !== drawn.current) rerender();
    return subscribe(() => startTransition(rerender));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe]);
}

/** Keeps the page's language the one of the texts shown, so a screen reader speaks them with the right voice. */
export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}
