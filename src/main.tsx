// Boots the browser host shell and runs the app inside it.
import { createRoot } from 'react-dom/client';
import { appEntry, startApp } from './app/appEntry';
import * as core from './core';
import { bus, chatViewTest, HostShell, hostBridge, hostTest, launchApp, liveStreamTest } from './host';
import { installBrowserHost } from './host/browser';
import { walletTest } from './wallet';

installBrowserHost();
appEntry();

createRoot(document.getElementById('root')!).render(<HostShell />);
launchApp(() => void startApp());

// Browser scenarios drive the host through its test controls, as the unit tests do, and
// reach the core services and the bus where no screen offers the step yet.
(window as unknown as { __zimvo: unknown }).__zimvo = { host: hostTest, hostBridge, bus, core, liveStreamTest, chatViewTest, walletTest };
