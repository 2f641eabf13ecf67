// The wallet screen: a page stack on the green backdrop whose first page is the balance.
import { MyWalletTwo } from './parts/MyWalletTwo';
import { WalletStack } from './parts/WalletStack';

export function MyWalletThree() {
  return <WalletStack testID="wallet" first={MyWalletTwo} />;
}
