/**
 * The name of the text bridge's object in a web view's page (`postMessage(text)` to the app,
 * `onMessage` set by the page to hear the app). Kept apart so the browser's frame names it
 * without loading the web view.
 */
export const PAGE_BRIDGE = 'pageBridge';
