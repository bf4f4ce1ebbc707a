import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../resource/change_notifier';

/** Re-renders the calling component whenever one of the holders notifies. */
export function useListenable(...holders: (ChangeNotifier | null | undefined)[]): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = holders.map((h) => h?.addListener(onChange));
      return () => offs.forEach((off) => off?.());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    holders,
  );
  const snapshot = () => holders.map((h) => h?.version ?? 0).join(':');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Keeps the page's language the one of the texts shown, so a screen reader speaks them with the right voice. */
export function useDocumentLanguage(lang: string): void {
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
}
