// Boots the browser host shell and runs the app inside it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appEntry, startApp } from './app/appEntry';
import * as core from './core';
import { bus, chatViewTest, firstDraw, HostShell, hostBridge, hostTest, launchApp, liveStreamTest } from './host';
import { installBrowserHost } from './host/browser';
import { walletTest } from './wallet';

/** The longest the page stays blank waiting for the first screen's module. */
const FIRST_DRAW_WAIT_MS = 1000;

firstDraw.hold();
installBrowserHost();
appEntry();

// The shell is first drawn once the first screen's module is there (Home's chunk, with a kept
// login), so that the first drawing holds the screen, not an empty frame drawn again a moment
// later; a module that is slow to come still gets the frame and its wait after a while.
const root = createRoot(document.getElementById('root')!);
let drawn = false;
const draw = () => {
  if (drawn) return;
  drawn = true;
  clearTimeout(drawLimit);
  // Drawn at once rather than in a task of React's scheduler: queued, that task waited behind the
  // page's load and an empty frame before the first screen came.
  flushSync(() => root.render(<HostShell />));
  // What waited for the first drawing runs once the browser has painted it (a hidden page, which
  // paints nothing, lets it run after a while).
  requestAnimationFrame(() => setTimeout(firstDraw.done));
  setTimeout(firstDraw.done, FIRST_DRAW_WAIT_MS);
};
const drawLimit = setTimeout(draw, FIRST_DRAW_WAIT_MS);
launchApp(() => void startApp().finally(draw));

// Browser scenarios drive the host through its test controls, as the unit tests do, and
// reach the core services and the bus where no screen offers the step yet.
(window as unknown as { __zimvo: unknown }).__zimvo = { host: hostTest, hostBridge, bus, core, liveStreamTest, chatViewTest, walletTest };
