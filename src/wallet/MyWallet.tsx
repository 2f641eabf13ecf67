// The cash-voucher screen: a page stack on the green backdrop whose first page is the vouchers;
// the merchants and the code of a spent voucher are pushed on it.
import { MyWalletone } from './parts/MyWalletone';
import { WalletStack } from './parts/WalletStack';

export function MyWallet() {
  return <WalletStack testID="my-wallet" first={MyWalletone} />;
}
