import { hostBridge } from '../host';

const SCHEME = /^[a-z][a-z\d+.-]*:/i;
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

/**
 * An address setting as used: an absolute address as it is; a path (or nothing) on the app's
 * own server, whose origin is that of the host variable `websvc` at the moment of the call.
 */
export function resolveServerUrl(value: string): string {
  if (SCHEME.test(value)) return value;
  const origin = ORIGIN.exec(hostBridge.getVar('websvc'))?.[0] ?? '';
  return origin + value;
}
