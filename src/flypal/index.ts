// What other subsystems use of the flight pals: their entry and the open functions of their screens.
export { flypalEntry } from './entry';
export * from './navigation';
