// What other subsystems use of the city intelligence feed: its entry. Its screens are reached
// by their registered names; what stands here comes with the first script.
export { discoverEntry } from './entry';
