// An own question by its state and the bounty screen its "去悬赏" opens, loaded together.
export { MyAskPage } from './MyAskPage';
export { PayRewardsPage } from './PayRewardsPage';
