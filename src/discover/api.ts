// The web-API calls of the feed's screens, one function per method.
import type { Id } from '../../contract';
import { send } from '../core';

/** A page of a city's posts; without a region the server's default city. */
export const getCityPosts = (offset: number, count: number, region: string) =>
  send('discover/discovers', region === '' ? { offset, count } : { offset, count, region });

/** The sections and the open cities. */
export const getCityGroup = () => send('discover/citygroup', {});

/** The own profile without `userid`, another user's with it. */
export const getUserInfo = (userid?: Id) => send('getuserinfo', userid === undefined ? {} : { userid });
