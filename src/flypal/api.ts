// The flight pals' web-API calls, one function each, their parameters in the order the service
// documents. Every one resolves, never rejects; the screens word the failures themselves.
import { call, send, sendMulti } from '../core';
import { hostBridge } from '../host';
import type { FlySort } from './parts/flypalRecords';

/** Groups of a page of the home's recommended list. */
export const HOME_PAGE_COUNT = 5;

/** What a flight search sends: the two codes, the day "yyyy-MM-dd", the flight number ("" for any). */
export interface FlyQuery {
  city1: string;
  city2: string;
  time: string;
  flight: string;
  sort: FlySort;
  inter: number;
}

export const flypalApi = {
  /** The home at once: the featured group, a page of recommended groups, and the user's own groups. */
  loadHome: (offset: number, sort: FlySort) =>
    sendMulti({
      featured: call('flypal/favlist', { offset: 0, count: 1 }),
      groups: call('flypal/grouplist', { offset, count: HOME_PAGE_COUNT, sort }),
      own: call('usergroup', { userid: hostBridge.getVar('userid'), offset: 0 }),
    }),

  /** One page of recommended groups. */
  groupPage: (offset: number, sort: FlySort) => send('flypal/grouplist', { offset, count: HOME_PAGE_COUNT, sort }),

  /** The month group of the arrival and the day's flights. */
  queryFly: ({ city1, city2, time, flight, sort, inter }: FlyQuery) => send('flypal/queryfly', { city1, city2, time, flight, sort, inter }),

  /** The user's flight-pal groups. */
  myGroups: () => send('flypal/mygroup', {}),
};
