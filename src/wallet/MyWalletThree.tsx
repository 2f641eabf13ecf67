// The wallet screen: a page stack on the green backdrop whose first page is the balance. The
// stack pops its pages on the back key and leaves the key to the host on the first page.
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import { MainNavigator } from '../widgets';
import type { Navigator, NavigatorPageProps } from '../widgets';
import { MyWalletTwo } from './parts/MyWalletTwo';
import { addWalletStack } from './walletPages';

/** The first page, which lends the screen its navigator so the back key can count the routes. */
function FirstPage({ stackOf, ...page }: NavigatorPageProps & { stackOf: RefObject<Navigator | null> }) {
  stackOf.current = page.navigator;
  return <MyWalletTwo {...page} />;
}

export function MyWalletThree() {
  const stack = useRef<Navigator | null>(null);

  useEffect(() => {
    const owner = {};
    // Added after the stack's own handler, so it hears the key first and leaves it to the stack.
    hostBridge.addHardwareBackPress(owner, () => {
      console.log(`当前路由长度：${stack.current?.getCurrentRoutes().length ?? 0}`);
      return false;
    });
    return () => hostBridge.removeHardwareBackPress(owner);
  }, []);

  // The front wallet stack while open, for the pages only an entry pushes.
  useEffect(() => (stack.current ? addWalletStack(stack.current) : undefined), []);

  return (
    <View testID="wallet" style={styles.screen}>
      <MainNavigator Obj={FirstPage} params={{ stackOf: stack }} tellsUserHome={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.MAINCOLOR, paddingTop: theme.TOPSIZE },
});
