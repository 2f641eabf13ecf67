// The platform's app-state notifier: 'active' while the app is in front, 'background' once the
// user has left it: by the back key at its root (the host's "left" page), or by hiding the page,
// which the browser adapter reports through appStateControl.
import { hostStore } from '../hostStore';

export type AppStateStatus = 'active' | 'background';
export type AppStateHandler = (state: AppStateStatus) => void;

export interface AppStateSubscription {
  remove(): void;
}

export interface AppStateKit {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', handler: AppStateHandler): AppStateSubscription;
}

let current: AppStateStatus = 'active';
let handlers: AppStateHandler[] = [];
let hidden = false;

function setState(next: AppStateStatus): void {
  if (next === current) return;
  current = next;
  for (const handler of [...handlers]) {
    try {
      handler(current);
    } catch (err) {
      console.error('app-state handler failed:', err);
    }
  }
}

export const AppState: AppStateKit = {
  get currentState() {
    return current;
  },
  addEventListener(_type, handler) {
    handlers = [...handlers, handler];
    return {
      remove() {
        handlers = handlers.filter((h) => h !== handler);
      },
    };
  },
};

const fromHost = (): AppStateStatus => (hidden || hostStore.getSnapshot().left ? 'background' : 'active');

// Leaving the app at its root and opening it again.
hostStore.subscribe(() => setState(fromHost()));

/** What a browser adapter reports: the page shown or hidden. */
export const appStateControl = {
  setHidden(next: boolean): void {
    hidden = next;
    setState(fromHost());
  },
};

export const appStateTest = {
  /** The app comes to the front or goes to the back; listeners hear it when that is a change. */
  setAppState(next: AppStateStatus): void {
    appStateControl.setHidden(next === 'background');
  },

  listenerCount(): number {
    return handlers.length;
  },

  /** Active, shown, no listeners. */
  reset(): void {
    current = 'active';
    hidden = false;
    handlers = [];
  },
};
