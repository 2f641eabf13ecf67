import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { imagePicker } from '../../core';
import { bus, hostBridge } from '../../host';
import { TabView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';

/** The goods a post carries as its attachment, as the composer keeps it until the post is sent. */
export interface GoodsDraft {
  /** 0 marks goods (an activity has 1). */
  tag: 0;
  name: string;
  url: string;
  price: string;
  currency: 'CNY' | 'USD';
  /** Only the composer reads it; the server never sees it. */
  goodsid: 18;
  /** The currency label shown next to the price. */
  moneytag: string;
  /** Local address of the picture, uploaded with the post. */
  images: string;
  /** File id (MD5 hex) of the picture. */
  md5: string;
}

export interface GoodsEditorProps extends NavigatorPageProps {
  /** The draft to change, or an empty list for new goods. */
  goodsORactivity?: unknown;
}

export const DOLLAR_LABEL = '美元（$）';
export const YUAN_LABEL = '人民币（rmb）';

const PICTURE_BOX = { width: 1280, height: 640 };
const GREEN = '#29c08c';

interface Fields {
  name: string;
  link: string;
  price: string;
  label: string;
  picture: string;
  fileId: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** What the page starts with: the given draft's fields, or nothing when there is none. */
function fieldsOf(draft: unknown): Fields {
  const given = typeof draft === 'object' && draft !== null && !Array.isArray(draft) && Object.keys(draft).length > 0;
  const record = (given ? draft : {}) as Record<string, unknown>;
  return {
    name: text(record.name),
    link: text(record.url),
    price: text(record.price),
    label: text(record.moneytag) || DOLLAR_LABEL,
    picture: text(record.images),
    fileId: text(record.md5),
  };
}

/**
 * The link as it is handed on, always a web link: one that begins with "http://" or "https://"
 * (in any letter case) as typed, "www." with "http://" in front, anything else with
 * "http://www." in front.
 */
export function webLink(typed: string): string {
  if (/^https?:\/\//i.test(typed)) return typed;
  return /^www\./i.test(typed) ? `http://${typed}` : `http://www.${typed}`;
}

/** The page of the composer where the goods attachment is filled in; "提交" hands it back on the bus. */
export function GoodsEditor({ navigator, goodsORactivity }: GoodsEditorProps) {
  const [fields, setFields] = useState(() => fieldsOf(goodsORactivity));
  const mounted = useMounted();
  const set = (change: Partial<Fields>) => setFields((now) => ({ ...now, ...change }));

  const pick = () => {
    void imagePicker.pickImage(PICTURE_BOX).then((picked) => {
      if (!picked || !mounted()) return;
      set({ picture: picked.uri, fileId: picked.md5 });
    });
  };

  const submit = () => {
    const { name, link, price, label, picture, fileId } = fields;
    if (name === '') return hostBridge.showToast('输入商品名称');
    if (link === '') return hostBridge.showToast('输入商品链接');
    const url = webLink(link);
    // The rewritten link stays in the field, also when a later check stops here.
    if (url !== link) set({ link: url });
    if (price === '') return hostBridge.showToast('输入商品价格');
    if (picture === '') return hostBridge.showToast('选择商品图片');
    const draft: GoodsDraft = {
      tag: 0,
      name,
      url,
      price,
      currency: label === YUAN_LABEL ? 'CNY' : 'USD',
      goodsid: 18,
      moneytag: label,
      images: picture,
      md5: fileId,
    };
    bus.emit('refreshData', draft);
    navigator.pop();
  };

  return (
    <View testID="goods-editor" style={styles.page}>
      <TabView testID="goods-bar" text1="发布商品" text2="提交" onPress1={() => navigator.pop()} onPress2={submit} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureRow}>
          <Text style={styles.label}>商品图片:</Text>
          <TouchableOpacity testID="goods-picture" accessibilityRole="button" activeOpacity={0.8} onPress={pick}>
            {fields.picture !== '' ? (
              <Image testID="goods-picture-image" source={{ uri: fields.picture }} style={styles.picture} />
            ) : (
              <View testID="goods-picture-add" style={styles.addTile}>
                <Text style={styles.plus}>+</Text>
              </View>
            )}
          </TouchableOpacity>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>商品名称:</Text>
          <TextInput
            testID="goods-name"
            style={styles.input}
            placeholder="输入商品名称（限20字）"
            placeholderTextColor="#cccccc"
            value={fields.name}
            onChangeText={(name) => set({ name })}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>商品价格:</Text>
          <TextInput
            testID="goods-price"
            style={styles.input}
            placeholder="输入商品价格"
            placeholderTextColor="#cccccc"
            keyboardType="numeric"
            value={fields.price}
            onChangeText={(price) => set({ price })}
          />
          <Text testID="goods-currency" style={styles.currency}>
            {fields.label}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>商品链接:</Text>
          <TextInput
            testID="goods-link"
            style={styles.input}
            placeholder="输入商品链接"
            placeholderTextColor="#cccccc"
            autoCapitalize="none"
            value={fields.link}
            onChangeText={(link) => set({ link })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#eeeeee' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderColor: '#eeeeee' },
  label: { width: 80, fontSize: 15, color: '#333333' },
  picture: { width: 160, height: 80 },
  addTile: { width: 80, height: 80, borderWidth: 1, borderColor: GREEN, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 36, color: GREEN },
  input: { flex: 1, height: 40, fontSize: 15, color: '#333333' },
  currency: { fontSize: 15, color: '#666666', marginLeft: 6 },
});
