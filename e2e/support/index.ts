// What the browser scenarios share, written once: the browser and the app page, each file's own
// server, the demo users and logging in, reading the screens, waiting for the page to be idle,
// long presses, lists, pictures, the kits' sheets, the balance, the chat, the feed, the Q&A, the
// lectures, the live rooms, a group from the inside, the flight pals, the developer test app and
// the requests a page sent.
export * from './accounts';
export * from './balance';
export * from './boxes';
export * from './browser';
export * from './chat';
export * from './fask';
export * from './feed';
export * from './flypal';
export * from './groups';
export * from './idle';
export * from './lecture';
export * from './lists';
export * from './live';
export * from './localServer';
export * from './longPress';
export * from './pictures';
export * from './recordTexts';
export * from './restartableServer';
export * from './screens';
export * from './sentRequests';
export * from './sheets';
export * from './testApp';
export * from './twoUsers';
import './page';
