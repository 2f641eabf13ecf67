// The bounty's pay pages, the chooser and the two rule pages: one chunk, loaded by whichever
// of them is first shown.
export { DollarPayPage } from './DollarPayPage';
export { FaskRuleView } from './FaskRuleView';
export { MoneyPayDialog } from './MoneyPayDialog';
export { RMB_PayPage } from './RMB_PayPage';
export { SendRule } from './SendRule';
