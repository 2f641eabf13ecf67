// The developer test app's module: the sample records of its menu's query, the plain files its
// pages play and show, and the object store of its upload test (files in the data folder's
// "oss"). It keeps no tables.
import path from 'node:path';
import { defineModule } from '../core/module';
import { defineMethods } from '../core/registry';
import { sampleListings } from './listings';
import { objectStore } from './objectStore';
import { testPagesRoute } from './testPages';

export const testappModule = defineModule({
  name: 'testapp',
  create(core) {
    const oss = objectStore(path.join(core.files.dir, 'oss'));
    const pages = testPagesRoute();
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
      route: async (req, res, pathname) => (await oss.route(req, res, pathname)) ?? pages(req, res, pathname),
    };
  },
});
