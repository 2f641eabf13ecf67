import { useEffect, useImperativeHandle, useRef } from 'react';
import type { Ref } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { theme } from '../core';
import { RNABListView, RNABListViewManager } from '../host';
import type { ABListItem, ABListSection, ABListViewEvent, RNABListViewHandle } from '../host';
import { useMounted } from './useMounted';

export interface ABListViewProps {
  style?: StyleProp<ViewStyle>;
  dataSource: readonly ABListSection[];
  /** Called with the tapped row's `code`. */
  onClick?: (code: string) => void;
  /** A plain list of every row instead of the native indexed one. */
  fakeList?: boolean;
  ref?: Ref<ABListViewHandle>;
}

export interface ABListViewHandle {
  /** The native list's handle; null in plain mode. */
  getListViewHandle(): number | null;
}

const ROW_HEIGHT = 48;

const flatten = (sections: readonly ABListSection[]): ABListItem[] => sections.flatMap((s) => s.items);

/**
 * The alphabet-indexed list: the host's native list, or (`fakeList`) a plain one of all rows
 * in order, without headers or index.
 */
export function ABListView({ style, dataSource, onClick, fakeList = false, ref }: ABListViewProps) {
  const mounted = useMounted();
  const native = useRef<RNABListViewHandle>(null);
  const onClickNow = useRef(onClick);
  onClickNow.current = onClick;
  // Built once, on the first plain draw: later data sources are not shown in this mode.
  const plainRows = useRef<ABListItem[] | null>(null);
  if (fakeList && plainRows.current === null) plainRows.current = flatten(dataSource);

  useImperativeHandle(ref, () => ({ getListViewHandle: () => native.current?.nativeTag ?? null }), []);

  useEffect(() => {
    if (fakeList || theme.OS !== 'ios') return;
    const handle = native.current?.nativeTag;
    if (handle !== undefined) RNABListViewManager.asynReactTag(handle);
  }, [fakeList]);

  if (fakeList) {
    return (
      <FlatList
        testID="ablistview-plain"
        style={style}
        data={plainRows.current ?? []}
        keyExtractor={(_item, index) => String(index)}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={({ item, index }) => (
          <TouchableOpacity testID={`ablistview-row-${index}`} onPress={() => onClickNow.current?.(item.code)} style={styles.row}>
            <Text style={styles.rowText}>{item.name}</Text>
          </TouchableOpacity>
        )}
      />
    );
  }

  const onNativeEvent = (e: { nativeEvent: ABListViewEvent }) => {
    if (!mounted()) return;
    const { cmd, data } = e.nativeEvent;
    if (cmd === 'click') onClickNow.current?.(data);
  };
  return <RNABListView ref={native} style={style} dataSource={dataSource} onABListViewEvent={onNativeEvent} />;
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingLeft: 20,
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderBottomColor: '#ECECEC',
  },
  rowText: { fontSize: 18, color: '#000000' },
});
