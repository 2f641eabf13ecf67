// The developer test app's module: the sample records of its menu's query, the plain files its
// pages play and show, and the video room with its media server and the peer-to-peer demo's
// signalling. It keeps no data.
import { defineModule, type HttpRoute } from '../core/module';
import { defineMethods } from '../core/registry';
import { sampleListings } from './listings';
import { testPagesRoute } from './testPages';
import { testSockets } from './testSockets';
import { videoRoomTestRoute } from './videoRoomHooks';

export const testappModule = defineModule({
  name: 'testapp',
  create(core) {
    const sockets = testSockets(core);
    const pages = testPagesRoute();
    const hooks = videoRoomTestRoute(core, sockets.videoRoom);
    // The plain files first; the test hooks only while they are on.
    const route: HttpRoute = hooks ? async (req, res, pathname) => (await pages(req, res, pathname)) ?? hooks(req, res, pathname) : pages;
    return {
      stores: {},
      exports: {},
      methods: [
        defineMethods('', {
          testjson: {
            handler(ctx) {
              return ctx.ok({ item: sampleListings(ctx.host) });
            },
          },
        }),
      ],
      route,
      upgrade: sockets.upgrade,
      close: () => sockets.close(),
    };
  },
});
