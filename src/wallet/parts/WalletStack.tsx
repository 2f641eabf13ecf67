// The page stack of the wallet's screens on the green backdrop: pages slide in, the back key pops
// them and, on the first page, is left to the host, which closes the screen; each press writes
// how many pages are open.
import { useEffect, useRef } from 'react';
import type { ComponentType, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { MainNavigator } from '../../widgets';
import type { Navigator, NavigatorPageProps } from '../../widgets';
import { addWalletStack } from '../walletPages';

type FirstPageProps = NavigatorPageProps & { stackOf: RefObject<Navigator | null>; page: ComponentType<NavigatorPageProps> };

/** The first page, which lends the screen its navigator so the back key can count the routes. */
function FirstPage({ stackOf, page: Page, ...props }: FirstPageProps) {
  stackOf.current = props.navigator;
  return <Page {...props} />;
}

export function WalletStack({ first, testID }: { first: ComponentType<NavigatorPageProps>; testID: string }) {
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
    <View testID={testID} style={styles.screen}>
      <MainNavigator Obj={FirstPage} params={{ stackOf: stack, page: first }} tellsUserHome={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.MAINCOLOR, paddingTop: theme.TOPSIZE },
});
