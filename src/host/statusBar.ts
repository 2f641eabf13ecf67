// The phone's status bar. react-native-web's StatusBar draws nothing in a browser, so the host
// frame draws its own and the app hides and shows it here; the frame and the tests read it.

/** How the bar goes away or comes back. */
export type StatusBarAnimation = 'none' | 'fade' | 'slide';

let hidden = false;
let lastAnimation: StatusBarAnimation = 'none';
const listeners = new Set<() => void>();

function setHidden(next: boolean, animation: StatusBarAnimation = 'none'): void {
  lastAnimation = animation;
  if (next === hidden) return;
  hidden = next;
  for (const listener of [...listeners]) listener();
}

/** What the app calls, as the native status-bar module offers it. */
export const statusBar = {
  setHidden,
};

/** Read by the shell: a hidden bar gives its height to the app's windows. */
export const statusBarState = {
  getSnapshot(): boolean {
    return hidden;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export const statusBarTest = {
  /** Whether the app has hidden the bar. */
  isHidden(): boolean {
    return hidden;
  },

  /** The animation of the last change asked for ('none' after a reset). */
  lastAnimation(): StatusBarAnimation {
    return lastAnimation;
  },

  reset(): void {
    setHidden(false);
  },
};
