// The home shell's web-API methods: the own record, the banner and what the shell, its tab bar
// and the Mine page ask of the city-intelligence feed.
import type { Id, ParamsOf } from '../../contract';
import { send } from '../core';

/** The own record without `userid`, otherwise what others may see of that user. */
export const getUserInfo = (userid?: Id) => send('getuserinfo', { userid });

/** The banner's advertisements, pictures by file id. */
export const getImageAds = () => send('imagead', {});

/** The one post a new-post notice names, as a page of at most one. */
export const getDiscoverPost = (discid: Id) => send('discover/discovers', { discid });

/** A page of the own posts. */
export const getMyPublish = (params: ParamsOf<'discover/mypublish'>) => send('discover/mypublish', params);

/** The counts of new notices on the own posts and on those taken part in. */
export const getDiscoverUnread = () => send('discover/getunread', {});
