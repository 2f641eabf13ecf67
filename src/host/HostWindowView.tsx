import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { hostActions, hostFrame } from './hostBridge';
import { hostHandlers } from './hostHandlers';
import type { HostWindow, PopupWindow } from './hostStore';
import { lazyKit } from './native/lazyKit';
import type { PopupMotionProps } from './PopupMotion';
import { loadScreen } from './screenRegistry';
import type { ScreenRegistration } from './screenRegistry';
import { screenStack } from './screenStack';
import type { ScreenComponent, ScreenProps } from './types';

const CLIENT_HEIGHT = hostFrame.height - hostFrame.statusBar;

// A popup's frame animates in; the animations load with the first popup shown, not with the
// first screen, and meanwhile its place keeps the popup's size.
const popupMotion = lazyKit('the popup motion', () => import('./PopupMotion'));
const PopupMotion: ComponentType<PopupMotionProps> = popupMotion.view((m) => m.PopupMotion);

/** Where a window sits in the client area, as the view-layout handlers hear it. */
function windowFrame(win: HostWindow): [number, number, number, number] {
  if (win.kind === 'screen') return [0, 0, hostFrame.width, CLIENT_HEIGHT];
  return [(hostFrame.width - win.width) / 2, (CLIENT_HEIGHT - win.height) / 2, win.width, win.height];
}

function NotAvailable({ name }: { name: string }) {
  useEffect(() => {
    // Back closes this page first: a page stack of the screen under it must not pop behind it.
    const owner = {};
    hostHandlers.back.add(owner, () => {
      screenStack.closeFrontOnBack();
      return true;
    });
    return () => void hostHandlers.back.remove(owner);
  }, []);
  return (
    <View testID="host-unavailable" style={styles.unavailable}>
      <Text style={styles.unavailableTitle}>页面暂不可用</Text>
      <Text style={styles.unavailableName}>{name}</Text>
    </View>
  );
}

function Loading() {
  return (
    <View testID="host-loading" style={styles.loading}>
      <ActivityIndicator color="#bbbbbb" />
    </View>
  );
}

function MountedScreen({ component, props, onMounted }: { component: ScreenComponent; props: ScreenProps; onMounted?: () => void }) {
  useEffect(() => {
    // The screen's own effects ran first, so a handler it added at mount hears this.
    onMounted?.();
    // oxlint-disable-next-line react/exhaustive-deps -- once per mount, whatever `onMounted` a redraw brings: the phone never resizes a window's frame
  }, []);
  return createElement(component, props);
}

/**
 * A registered screen, loaded first when its registration is lazy; a window's content, and
 * what a host-drawn screen shows of the app inside itself (the chat's top view).
 */
export function RegisteredScreen({
  name,
  registration,
  props,
  onMounted,
}: {
  name: string;
  registration: ScreenRegistration | undefined;
  props: ScreenProps;
  onMounted?: () => void;
}) {
  const [component, setComponent] = useState<ScreenComponent | undefined>(() => registration?.component);
  const [failed, setFailed] = useState(!registration);

  useEffect(() => {
    if (!registration || component) return;
    let live = true;
    void loadScreen(registration).then((loaded) => {
      if (!live) return;
      if (loaded) setComponent(() => loaded);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [registration, component]);

  if (failed) return <NotAvailable name={name} />;
  if (!component) return <Loading />;
  return <MountedScreen component={component} props={props} onMounted={onMounted} />;
}

function WindowContent({ win }: { win: HostWindow }) {
  return (
    <RegisteredScreen
      name={win.name}
      registration={win.registration}
      props={win.props}
      onMounted={() => hostActions.reportViewLayout(win.name, ...windowFrame(win))}
    />
  );
}

function PopupView({ win, visible }: { win: PopupWindow; visible: boolean }) {
  return (
    <View style={[styles.fill, styles.popupBackdrop, !visible && styles.hidden]}>
      <PopupMotion win={win} width={win.width} height={win.height}>
        <WindowContent win={win} />
      </PopupMotion>
    </View>
  );
}

/**
 * One screen or popup. Covered windows stay mounted, as on a phone, but are taken out of
 * sight and out of reach.
 */
export function HostWindowView({ win, visible }: { win: HostWindow; visible: boolean }) {
  if (win.kind === 'popup') return <PopupView win={win} visible={visible} />;
  return (
    <View testID={`screen-${win.name}`} style={[styles.fill, styles.screen, !visible && styles.hidden]}>
      <WindowContent win={win} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  screen: { backgroundColor: '#ffffff', overflow: 'hidden' },
  hidden: { display: 'none' },
  popupBackdrop: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f4f4', padding: 24 },
  unavailableTitle: { fontSize: 18, color: '#333333', marginBottom: 8 },
  unavailableName: { fontSize: 14, color: '#999999' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
