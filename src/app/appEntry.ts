// The script's entry: loads the core services and then every subsystem's entry, in their
// fixed order. Each entry registers its screens by name with the host; the host then shows
// the first screen.
import '../core';

/** The screen the host shows first. */
export const FIRST_SCREEN = 'Home';

export function appEntry(): void {
  // Subsystem entries register here, in order, as they are built.
}
