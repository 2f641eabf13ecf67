import type { Connectivity, ConnectivityHandler } from './deviceTypes';

let connected = true;
let handlers: Array<{ tag: string; handler: ConnectivityHandler }> = [];

function setConnected(next: boolean): void {
  if (next === connected) return;
  connected = next;
  for (const { handler } of [...handlers]) {
    try {
      handler(connected);
    } catch (err) {
      console.error('connectivity handler failed:', err);
    }
  }
}

/** The platform's connectivity notifier: handlers hear true or false at every change. */
export const connectivity: Connectivity = {
  isConnected: {
    fetch: () => Promise.resolve(connected),
    addEventListener(tag, handler) {
      handlers = [...handlers, { tag, handler }];
    },
    removeEventListener(tag, handler) {
      handlers = handlers.filter((h) => h.tag !== tag || h.handler !== handler);
    },
  },
};

/** The browser adapter reports the page's online state here. */
export const connectivityControl = { setConnected };

export const networkTest = {
  /** The device goes on or off line; handlers hear it when that is a change. */
  setConnected(next: boolean): void {
    setConnected(next);
  },

  isConnected(): boolean {
    return connected;
  },

  handlerCount(): number {
    return handlers.length;
  },

  /** Connected, no handlers. */
  reset(): void {
    connected = true;
    handlers = [];
  },
};
