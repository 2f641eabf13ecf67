// The two live rooms load together, in one chunk: whichever is shown first brings the other.
export { ManageLookLecture } from './ManageLookLecture';
export { MobileLive } from './MobileLive';
