// What other subsystems use of the flight pals: their entry, the open functions of their screens
// and the create-or-join page for a page stack of theirs (loaded when first pushed).
export { flypalEntry } from './entry';
export * from './navigation';
export { loadCreateFlyPage, pushCreateFly } from './createFlyPage';
export type { CreateFlyParams } from './createFlyPage';
