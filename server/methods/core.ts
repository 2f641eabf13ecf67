import { defineMethods } from './registry';

// General methods of the core services. "multicall" is no entry here: the web API runs it itself,
// since it re-enters the request checks for every joined URL.
export const coreMethods = defineMethods('', {});
