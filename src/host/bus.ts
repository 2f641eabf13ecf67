import type { BusEventName, BusEvents } from '../../contract/bus';

/** A listener's registration; `remove()` ends it. */
export interface BusSubscription {
  remove(): void;
}

/** A listener of one event: it gets the arguments the event carries (contract/bus.ts). */
export type BusListener<E extends BusEventName = BusEventName> = (...args: BusEvents[E]) => void;

// Stored without the event's type: each list only ever holds listeners of its own event.
type AnyListener = (...args: unknown[]) => void;

const listeners = new Map<BusEventName, AnyListener[]>();

/**
 * The app-wide bus of named events, the way screens and subsystems tell each other to
 * refresh or close. Shaped like React Native's DeviceEventEmitter.
 */
export const bus = {
  /**
   * Calls the event's listeners in the order they were added. The list is read before the first
   * call, so a listener that removes itself or adds another does not change this emit.
   */
  emit<E extends BusEventName>(name: E, ...args: BusEvents[E]): void {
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

  addListener<E extends BusEventName>(name: E, heard: BusListener<E>): BusSubscription {
    const listener = heard as AnyListener;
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

  listenerCount(name: BusEventName): number {
    return listeners.get(name)?.length ?? 0;
  },

  removeAllListeners(name?: BusEventName): void {
    if (name === undefined) listeners.clear();
    else listeners.delete(name);
  },
};
