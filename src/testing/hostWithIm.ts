// A fresh host against the local server with its chat on the fake transport: what the group
// screens' tests start from, nothing kept of the test before (registry, storage, core).
import { coreTest, imService } from '../core';
import { hostTest, imChatTest, RNIMChat } from '../host';
import type { LocalServerVars } from './localServer';

/** Resets the host (its screens and storage) and the core, logs the chat in on the fake transport. */
export function hostWithIm(vars: LocalServerVars): void {
  hostTest.reset({ clearRegistry: true, clearStorage: true });
  coreTest.reset();
  hostTest.setVars(vars);
  imChatTest.useFakeTransport(true);
  RNIMChat.connectIM('test');
  imService.setupEventHandler();
}
