import { defineMethods } from '../core/registry';
import type { AccountContext } from './context';

// What the settings screen asks of the general web API.
export const settingsMethods = ({ core }: AccountContext) => defineMethods('', {
  // Ends the caller's session: the login token kept for automatic logins and the IM token stop
  // working, and the session's MQTT and IM connections are let go.
  userlogout: {
    auth: true,
    handler(ctx) {
      const { session, userid } = ctx.session!;
      core.sessions.end(session);
      core.log.write(`userlogout ${userid}`);
      return ctx.ok();
    },
  },
});
