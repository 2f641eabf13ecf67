import { defineMethods } from './registry';

// What the settings screen asks of the general web API.
export const settingsMethods = defineMethods('', {
  // Ends the caller's session: the login token kept for automatic logins and the IM token stop
  // working, and the session's MQTT and IM connections are let go.
  userlogout: {
    auth: true,
    handler(ctx) {
      const { session, userid } = ctx.session!;
      ctx.state.sessions.end(session);
      ctx.state.log.write(`userlogout ${userid}`);
      return ctx.ok();
    },
  },
});
