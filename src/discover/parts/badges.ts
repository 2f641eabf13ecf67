import type { DiscoverPost } from '../../../contract';

// The distinctions a post's `hot` and its author's `signed` give, by the view that draws them.

const CARD_BADGES: Readonly<Record<number, string>> = { 1: '稿费3美金', 2: '精华', 3: '新作者10美金' };
const DAY_HOT_BADGES: Readonly<Record<number, string>> = { 1: '推荐', 2: '精华', 3: '置顶' };

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

/** The badge of a post card; a signed author's mark goes before any of `hot`. Empty: none. */
export function cardBadge(post: Pick<DiscoverPost, 'hot' | 'user'>): string {
  if (isSet(post.user?.signed)) return '特约作者';
  return CARD_BADGES[Number(post.hot)] ?? '';
}

/** The badge of a day-hot row and of the best of the day: every other value pins. */
export function dayHotBadge(hot: unknown): string {
  return DAY_HOT_BADGES[Number(hot)] ?? '置顶';
}
