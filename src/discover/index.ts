// What other subsystems use of the city intelligence feed: its entry and the open functions of
// its screens (navigation.ts). What stands here comes with the first script.
export { discoverEntry } from './entry';
export * from './navigation';
