import type { WebRtcPlatform } from './webRtc';

// Where the browser adapter leaves the WebRTC binding's loader at start. It stands apart from the
// binding's own module so that the first screen's script carries none of that: the module comes
// with the first video view or page that asks for WebRTC, and reads the loader here.

export type WebRtcLoader = () => Promise<WebRtcPlatform>;

let loader: WebRtcLoader | null = null;
const listeners = new Set<() => void>();

/** The browser adapter gives the binding's loader at start; null goes back to the stand-in. */
export function setWebRtcLoader(load: WebRtcLoader | null): void {
  loader = load;
  for (const listener of [...listeners]) listener();
}

/** The loader given now, if any. */
export function webRtcLoader(): WebRtcLoader | null {
  return loader;
}

/** Hears a new loader given (or taken back). */
export function subscribeWebRtcLoader(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
