// The developer test app's module: the sample records of its menu's query and the plain files
// its pages play and show. It keeps no data.
import { defineModule } from '../core/module';
import { defineMethods } from '../core/registry';
import { sampleListings } from './listings';
import { testPagesRoute } from './testPages';

export const testappModule = defineModule({
  name: 'testapp',
  create() {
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
      route: testPagesRoute(),
    };
  },
});
