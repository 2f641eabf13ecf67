// Only the page's entry imports this: it is the part of the host that touches the DOM.
export { installBrowserHost, KEYBOARD_HEIGHT } from './installBrowserHost';
export { createLocalStorageBackend } from './localStorageBackend';
