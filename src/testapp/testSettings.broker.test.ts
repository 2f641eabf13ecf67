// The second MQTT client's broker given as "/": the broker of the app's own server, over
// WebSocket on the server's port, as the page's MQTT can only speak it.
import { beforeEach, expect, it, vi } from 'vitest';
import { hostTest } from '../host';
import { testSettings } from './testSettings';

vi.hoisted(() => vi.stubEnv('VITE_ZV_TEST_MQTT_BROKER', '/'));

beforeEach(() => hostTest.reset());

it.each([
  ['http://127.0.0.1:4123/api', 'ws://127.0.0.1:4123'],
  ['https://app.zimvo.invalid/api', 'wss://app.zimvo.invalid:443'],
  ['http://app.zimvo.invalid/api', 'ws://app.zimvo.invalid:80'],
])('with the web API at %s it is %s', (websvc, broker) => {
  hostTest.setVars({ websvc });
  expect(testSettings.mqttBroker()).toBe(broker);
});
