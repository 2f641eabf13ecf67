/*
 * Opens, moves and closes the picture viewer by replacing the imageViewer entry of the host state.
 */
import { hostStore } from './hostStore';

/** The host's full-screen picture viewer, over everything else. */
export const imageViewer = {
  show(urls: readonly string[], index = 0): void {
    if (!urls.length) return;
    // Clamped, not ignored as in showAt: with 3 pictures, 5 gives 2, -1 gives 0 and 1.7 gives 1.
    const at = Math.min(Math.max(0, Math.trunc(index)), urls.length - 1);
    hostStore.update((s) => ({ ...s, imageViewer: { urls: [...urls], index: at } }));
  },

  showAt(index: number): void {
    hostStore.update((s) => {
      const viewer = s.imageViewer;
      if (!viewer || index < 0 || index >= viewer.urls.length) return s;
      return { ...s, imageViewer: { ...viewer, index } };
    });
  },

  close(): void {
    hostStore.update((s) => (s.imageViewer ? { ...s, imageViewer: null } : s));
  },
};
