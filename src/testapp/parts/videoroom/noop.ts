/** Stands for every callback a caller leaves out or gives as something other than a function. */
export function noop(): void {}

/** The callback when it is a function (a web page may hand anything), else `noop`. */
export function callbackOr<A extends unknown[]>(callback: ((...args: A) => void) | undefined | null): (...args: A) => void {
  return typeof callback === 'function' ? callback : noop;
}
