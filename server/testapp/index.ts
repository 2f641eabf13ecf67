// The developer test app's module: the sample records of its menu's query, the plain files its
// pages play and show, the object store of its upload test (files in the data folder's "oss"),
// and the video room with its media server and the peer-to-peer demo's signalling. It keeps no
// tables.
import path from 'node:path';
import { defineModule, type HttpRoute } from '../core/module';
import { defineMethods } from '../core/registry';
import { sampleListings } from './listings';
import { objectStore } from './objectStore';
import { testPagesRoute } from './testPages';
import { testSockets } from './testSockets';
import { videoRoomTestRoute } from './videoRoomHooks';

export const testappModule = defineModule({
  name: 'testapp',
  create(core) {
    const oss = objectStore(path.join(core.files.dir, 'oss'));
    const sockets = testSockets(core);
    const pages = testPagesRoute();
    const hooks = videoRoomTestRoute(core, sockets.videoRoom);
    const files: HttpRoute = async (req, res, pathname) => (await oss.route(req, res, pathname)) ?? pages(req, res, pathname);
    // The plain files first; the test hooks only while they are on.
    const route: HttpRoute = hooks ? async (req, res, pathname) => (await files(req, res, pathname)) ?? hooks(req, res, pathname) : files;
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
          osssign: {
            auth: true,
            handler(ctx) {
              return ctx.ok(oss.sign(ctx.session!.userid, ctx.host));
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
