// The two share popups of a question: one chunk, loaded by whichever is first shown.
export { FaskShareViewDialog } from './FaskShareViewDialog';
export { FaskShareViewHappy } from './FaskShareViewHappy';
