import { useEffect, useState } from 'react';
import type { ImageAd } from '../../../contract';
import { JsonStorage, queryBuilder } from '../../core';
import { hostBridge } from '../../host';
import { afterInteractions, useMounted } from '../../widgets';
import { getImageAds } from '../api';

/**
 * One advertisement of the banner: the picture (a download address once loaded) and the page it
 * opens; a cached one may lack either.
 */
export type BannerRecord = Partial<ImageAd>;

export type BannerPage = 'HomePage' | 'HomePageWithQa';

/** Both pages cache the banner under this storage key, pictures as download addresses. */
export const BANNER_CACHE_KEY = 'image';

// The list received last, kept for the app's life: a page built again starts with it.
const lastReceived: Partial<Record<BannerPage, BannerRecord[]>> = {};

/**
 * The banner pages of a home page: the cached list once the start-up work is done, then the
 * server's "imagead" list, which is cached in turn. A failure shows its text and keeps the pages.
 */
export function useBanners(page: BannerPage): BannerRecord[] {
  const [banners, setBanners] = useState<BannerRecord[]>(() => lastReceived[page] ?? []);
  const mounted = useMounted();

  useEffect(() => {
    let received = false;
    const cancelRead = afterInteractions(() => {
      if (!mounted()) return;
      JsonStorage.get(BANNER_CACHE_KEY).then(
        (cached) => {
          // The server's list, should it come first, is newer than the cache.
          if (mounted() && !received && Array.isArray(cached)) setBanners(cached as BannerRecord[]);
        },
        () => {},
      );
    });
    const cancelLoad = afterInteractions(() => {
      if (!mounted()) return;
      void getImageAds().then((reply) => {
        if (!mounted()) return;
        if (!reply.ok) {
          hostBridge.showToast(reply.message);
          return;
        }
        const list = (Array.isArray(reply.data) ? reply.data : []).map((banner) =>
          banner.image ? { ...banner, image: queryBuilder.downloadQuery(banner.image) } : banner,
        );
        received = true;
        lastReceived[page] = list;
        setBanners(list);
        void JsonStorage.save(BANNER_CACHE_KEY, list);
      });
    });
    return () => {
      cancelRead();
      cancelLoad();
    };
  }, [page, mounted]);

  return banners;
}

/** Tests: forget the lists received, as after a fresh start of the script. */
export function resetBanners(): void {
  delete lastReceived.HomePage;
  delete lastReceived.HomePageWithQa;
}
