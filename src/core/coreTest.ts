import { resetCallHold } from './api';
import { resetChatRoomService } from './chatRoomService';
import { resetEndedSession } from './endedSession';
import { resetImService } from './imService';
import { resetMqttService } from './mqttService';
import { resetSharedmqtt } from './sharedmqtt';

/** What tests do in place of a fresh start of the script. */
export const coreTest = {
  /**
   * The MQTT, login, instant-messaging and chat-room services as they stand right after load
   * (no call held, no session ended):
   * the host-variable handler, the shared client with its listener and the first login handler
   * in place again. Call it after `hostTest.reset()` and the native modules' resets, which drop
   * the registrations these services made at load.
   */
  reset(): void {
    resetMqttService();
    resetSharedmqtt();
    resetImService();
    resetChatRoomService();
    resetCallHold();
    resetEndedSession();
  },
};
