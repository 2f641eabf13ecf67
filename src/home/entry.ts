import { hostBridge } from '../host';
import type { ScreenPropsOf, ScreenSource } from '../host';
import type { TabPageProps } from './parts/tabs';

/**
 * The tab shell, in a chunk of its own with its pages (Mine among them): a fresh start shows
 * the login screen, and a kept login starts loading it at once (see the app's start).
 */
export const homeScreen: ScreenSource<ScreenPropsOf<'Home'>> = { load: () => import('./Home').then((m) => m.Home) };

/** `Mine` as a screen of its own, for a subsystem that registers it; it loads with `Home`'s chunk. */
export const mineScreen: ScreenSource<TabPageProps> = { load: () => import('./Mine').then((m) => m.Mine) };

// It registers within the core's names, whose entry has set up the host's events.
export function homeEntry(): void {
  hostBridge.registerScreen('Home', homeScreen);
}
