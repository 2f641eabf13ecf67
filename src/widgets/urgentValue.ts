import { useSyncExternalStore } from 'react';

/**
 * A value kept outside the components, for what must show the moment it changes, such as a
 * line that just arrived: React draws a change of it at once, before the current work gives
 * way, not in a task scheduled after it as it does a `useState` change made by a reply or a
 * push. Only the components that read it with `useUrgentValue` are drawn again. Work that
 * can wait belongs elsewhere, since the drawing holds up what comes after it.
 */
export interface UrgentValue<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function urgentValue<T>(initial: T): UrgentValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export function useUrgentValue<T>(value: UrgentValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get);
}
