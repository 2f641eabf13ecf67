// A fresh host shell against the local server with a stand-in Home at its root: what a screen
// test opens its screen over, with nothing left of the test before (windows, pushes, requests).
import { act, render } from '@testing-library/react';
import { coreTest } from '../core';
import { HostShell, hostTest, mqttTest, startHost } from '../host';
import type { LocalServerVars } from './localServer';

/** The settings of a host with no server behind it: every address and token empty. */
export const NO_SERVER_VARS: LocalServerVars = { websvc: '', modsvc: '', ufile: '', dfile: '', session: '', httptoken: '', filetoken: '', userid: '' };

/** Resets the host, the pushes and the core, registers Home and what `register` adds, and starts at Home. */
export function hostOverHome(vars: LocalServerVars, register: () => void): void {
  hostTest.reset({ clearRegistry: true });
  mqttTest.reset();
  coreTest.reset();
  hostTest.setVars(vars);
  hostTest.registerScreen('Home', () => null);
  register();
  render(<HostShell />);
  act(() => startHost('Home'));
}
