// The best of the day and its reward rules popup, loaded together in one chunk.
export { MyBottomTextActivity } from '../MyBottomTextActivity';
export { VeryGood } from '../VeryGood';
