import { hostVars } from './hostVars';

/** JSON, made safe to sit inside a script text in any page. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A script that hands a web page the user's login as `window.zimvoSession`. */
export function injectWebSession(): string {
  const session = { userid: hostVars.get('userid'), session: hostVars.get('session') };
  // Web views want an injected script to end in a value, hence the closing `true`.
  return `(function(){window.zimvoSession=${scriptJson(session)};})();true;`;
}
