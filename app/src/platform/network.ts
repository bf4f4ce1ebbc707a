/** What the device says about its network: here only that it is back online. */
import { seam } from './seam';

export interface NetworkEvents {
  /** Calls `listener` whenever the device comes back online; returns the call that stops it. */
  onOnline(listener: () => void): () => void;
}

const network = seam<NetworkEvents>('network events');
export const getNetworkEvents = network.get;
export const setNetworkEvents = network.set;
