// The session the server ended under this device: the account logged in elsewhere, told by the
// logout push. The host keeps its values until the next login, but the server only refuses what
// is signed with them, so nothing is sent on it any more: each call answers at once as the
// server would, for its screen to word as it words any failed request.
import { hostBridge } from '../host';
import { errorCodes, SESSION_ENDED_MESSAGE } from './errorCodes';
import type { ApiResult } from './webApi';

/** The `session` host variable the logout push ended; empty while none has. */
let ended = '';

export const endedSession = {
  /** The logout push came: the session the host holds now has ended. */
  end(): void {
    ended = hostBridge.getVar('session');
  },

  /**
   * Whether the host still holds the ended session. A new login brings a new session, and a
   * log-out clears it, either of which lifts this without a word.
   */
  isCurrent(): boolean {
    return ended !== '' && hostBridge.getVar('session') === ended;
  },

  /** What a call on the ended session answers, the server's refusal word for word. */
  failure(): ApiResult<never> {
    return { ok: false, error: errorCodes.ZVE_INVALID_SESSION, message: SESSION_ENDED_MESSAGE, network: false };
  },
};

/** Tests: no session ended, as at a fresh start of the script. */
export function resetEndedSession(): void {
  ended = '';
}
