// The wallet's inner pages that no screen pushes: an entry, a link or the host reaches them on
// the wallet's page stack. Their names, each page in a chunk of its own, and the scenario control
// that pushes one by name on the front stack as such an entry would. Light on purpose: the
// scenarios load it on first use.
import type { ComponentType } from 'react';
import type { Navigator } from '../widgets';
import { openWallet } from './navigation';

/** Each named page loads when first pushed. */
const WALLET_PAGES = {
  getMoney: () => import('./parts/GetMoney').then((m) => m.GetMoney),
  bankdone: () => import('./parts/Bankdone').then((m) => m.Bankdone),
  Withdrawtwo: () => import('./parts/Withdrawtwo').then((m) => m.Withdrawtwo),
  Rechargesive: () => import('./parts/Rechargesive').then((m) => m.Rechargesive),
} satisfies Record<string, () => Promise<ComponentType<{ navigator: Navigator }>>>;

export type WalletPageName = keyof typeof WALLET_PAGES;

/** The wallet's page stacks that are open, the front one last. */
const stacks: Navigator[] = [];
const waiting = new Set<(stack: Navigator) => void>();

/** A wallet screen's stack, from its mount until `remove` at its unmount. */
export function addWalletStack(stack: Navigator): () => void {
  stacks.push(stack);
  for (const wake of [...waiting]) wake(stack);
  return () => {
    const at = stacks.lastIndexOf(stack);
    if (at >= 0) stacks.splice(at, 1);
  };
}

/** The front wallet stack, opening the wallet when none is open. */
function frontStack(): Promise<Navigator> {
  const front = stacks.at(-1);
  if (front) return Promise.resolve(front);
  return new Promise((resolve) => {
    const wake = (stack: Navigator) => {
      waiting.delete(wake);
      resolve(stack);
    };
    waiting.add(wake);
    openWallet();
  });
}

/** What a browser scenario does in place of the entry that would push a wallet page. */
export const walletTest = {
  /** Pushes the named page with no parameters on the front wallet stack; resolves once it is pushed. */
  async pushPage(name: WalletPageName): Promise<void> {
    const load: (() => Promise<ComponentType<{ navigator: Navigator }>>) | undefined = WALLET_PAGES[name];
    if (!load) throw new Error(`no wallet page ${String(name)}`);
    const [component, stack] = await Promise.all([load(), frontStack()]);
    stack.push({ component, index: stack.getCurrentRoutes().length });
  },
};
