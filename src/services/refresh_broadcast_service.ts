// The manual-refresh signal: reaches the listeners registered at that moment, then is gone.
type Listener = () => void;

const listeners = new Set<Listener>();

export const RefreshBroadcastService = {
  notifyRefresh(): void {
    for (const listener of [...listeners]) listener();
  },

  /** Registers a listener; the returned function removes it. */
  refreshStream(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
