// The live rooms load together, in one chunk: whichever is shown first brings the other, and
// the popups they open over themselves.
export { ManageLookLecture } from './ManageLookLecture';
export { MobileLive } from './MobileLive';
export { OnLinePeopleModule } from './OnLinePeopleModule';
export { OnPrivateDialog } from './OnPrivateDialog';
export { PrivateTalkDialog } from './PrivateTalkDialog';
export { ZhiboLecture } from './ZhiboLecture';
