import { HandlerList } from './HandlerList';
import type { HostVars, VarHandler, VarsChanged } from './types';

/** Where the shell looks for its server when no page origin is known (tests in jsdom). */
const FALLBACK_ORIGIN = 'http://127.0.0.1:8720';
const FALLBACK_DEVICE_ID = 'zimvo-test-device';

/**
 * The host variables the app starts with, all pointing at the server that served the page.
 * `deviceid` is left empty here: the browser adapter makes one and keeps it across reloads.
 */
export function defaultHostVars(origin: string): HostVars {
  const url = new URL(origin);
  const base = url.origin;
  const wsScheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    websvc: `${base}/api`,
    modsvc: `${base}/mod`,
    ufile: `${base}/ufile`,
    dfile: `${base}/dfile`,
    mqtt: `${wsScheme}//${url.host}`,
    appver: '1.0.0',
    vercode: '1',
    timediff: '0',
    deviceid: '',
    session: '',
    httptoken: '',
    filetoken: '',
    userid: '',
    // The overseas Q&A is on: the home page shows its tile and Mine its row.
    fask: '1',
  };
}

let defaults: HostVars = { ...defaultHostVars(FALLBACK_ORIGIN), deviceid: FALLBACK_DEVICE_ID };
let vars: HostVars = { ...defaults };
const handlers = new HandlerList<VarHandler>();

/**
 * The host's side of the variables: the host's own modules (the MQTT login, the adapter, test
 * controls) set them; the app only reads them and listens through the bridge.
 */
export const hostVars = {
  handlers,

  get(name: string): string {
    return vars[name] ?? '';
  },

  getAll(): HostVars {
    return { ...vars };
  },

  /**
   * Sets the given variables and tells the handlers once, with the names whose value changed;
   * an empty text is the same as unset.
   */
  set(values: HostVars): void {
    const changed: VarsChanged = {};
    let any = false;
    for (const [name, value] of Object.entries(values)) {
      if ((vars[name] ?? '') === value) continue;
      vars = { ...vars, [name]: value };
      changed[name] = true;
      any = true;
    }
    if (any) handlers.call(changed);
  },

  /** The values `reset` goes back to; the browser adapter puts the page's own here. */
  setDefaults(values: HostVars): void {
    defaults = { ...values };
  },

  /** Back to the defaults, without telling the handlers (used when the host starts afresh). */
  reset(): void {
    vars = { ...defaults };
  },
};
