// The Q&A's cities and categories, fetched in one request when a screen that offers them opens.
import type { FaskCity, FaskTag } from '../../contract';
import { listHelpers } from '../core';
import { faskApi } from './api';

/** Every city of the service, each with its region code, and the question categories. */
export type CitysAndTags = { citys: FaskCity[]; tags: FaskTag[] };

export const Certification = {
  /** The cities in the server's order, each given `lastcode` "<country>.<state>.<city>"; nothing after a failure. */
  async queryCitys_Tags(): Promise<CitysAndTags | undefined> {
    const reply = await faskApi.getCityGroup();
    if (!reply.ok) {
      console.log(`Certification.queryCitys_Tags:${reply.message}`);
      return undefined;
    }
    const citys: FaskCity[] = listHelpers.getAllCityAndCityCode(reply.data?.citylist?.root);
    const tags = reply.data?.group?.root;
    return { citys, tags: Array.isArray(tags) ? tags : [] };
  },
};
