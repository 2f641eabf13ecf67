/** A listener's registration; `remove()` ends it. */
export interface BusSubscription {
  remove(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BusListener = (...args: any[]) => void;

const listeners = new Map<string, BusListener[]>();

/**
 * The app-wide bus of named events, the way screens and subsystems tell each other to
 * refresh or close. Shaped like React Native's DeviceEventEmitter.
 */
export const bus = {
  /**
   * Calls the event's listeners in the order they were added. The list is read before the first
   * call, so a listener that removes itself or adds another does not change this emit.
   */
  emit(name: string, ...args: unknown[]): void {
    const current = listeners.get(name);
    if (!current) return;
    for (const listener of [...current]) {
      try {
        listener(...args);
      } catch (err) {
        console.error(`bus listener of ${name} failed:`, err);
      }
    }
  },

  addListener(name: string, listener: BusListener): BusSubscription {
    const list = listeners.get(name) ?? [];
    listeners.set(name, [...list, listener]);
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        const now = listeners.get(name) ?? [];
        const at = now.indexOf(listener);
        if (at < 0) return;
        const rest = [...now.slice(0, at), ...now.slice(at + 1)];
        if (rest.length) listeners.set(name, rest);
        else listeners.delete(name);
      },
    };
  },

  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0;
  },

  removeAllListeners(name?: string): void {
    if (name === undefined) listeners.clear();
    else listeners.delete(name);
  },
};
