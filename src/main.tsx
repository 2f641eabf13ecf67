// Boots the browser host shell and runs the app inside it.
import { createRoot } from 'react-dom/client';
import { appEntry, startApp } from './app/appEntry';
import * as core from './core';
import { bus, chatViewTest, HostShell, hostBridge, hostTest, launchApp, liveStreamTest } from './host';
import { installBrowserHost } from './host/browser';
import { walletTest } from './wallet';

/** The longest the page stays blank waiting for the first screen's module. */
const FIRST_DRAW_WAIT_MS = 1000;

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
  root.render(<HostShell />);
};
const drawLimit = setTimeout(draw, FIRST_DRAW_WAIT_MS);
launchApp(() => void startApp().finally(draw));

// Browser scenarios drive the host through its test controls, as the unit tests do, and
// reach the core services and the bus where no screen offers the step yet.
(window as unknown as { __zimvo: unknown }).__zimvo = { host: hostTest, hostBridge, bus, core, liveStreamTest, chatViewTest, walletTest };
