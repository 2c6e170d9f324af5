import type { NetworkPort } from '../platform/network';
import type { StateSync } from './state-sync';
import type { StoredState } from './stored-state';

/**
 * The load sequence, run once at start. The state request needs only the timestamps: it leaves
 * over their copy at once, or as soon as they are read, not after the whole store. The late keys
 * are read last, so nothing on the way to the first card waits for them.
 */
export async function loadAtStart(
  stored: StoredState,
  sync: StateSync,
  network: NetworkPort,
  onSyncFailure: (error: unknown) => void,
  onStatus?: (connected: boolean) => void,
): Promise<void> {
  const loading = stored.loadFirstKeys();
  sync.syncOnStart(network, onSyncFailure, onStatus);
  await loading;
  stored.loadLateKeys();
}
