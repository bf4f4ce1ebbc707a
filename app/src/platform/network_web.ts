/** The browser's "online" event. */
import type { NetworkEvents } from './network';

export const webNetworkEvents: NetworkEvents = {
  onOnline(listener) {
    // Registered unwrapped, because removal below must pass the same function to find it.
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
