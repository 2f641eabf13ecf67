// One cash voucher: the card picture with its value, "现金券" and its validity, the corner tag
// of a used or expired card and the "使用" of a usable one.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Coupon } from '../../../contract';
import { theme } from '../../core';
import { cardStateOf } from './couponCard';
import { CARD_HEIGHT, CARD_WIDTH, spentCardPicture, usableCardPicture } from './voucherPictures';

/** A card and the space under it. */
export const VOUCHER_ROW_HEIGHT = CARD_HEIGHT + 15;

export interface VoucherCardProps {
  coupon: Coupon;
  index: number;
  /** A usable card was tapped. */
  onUse: (coupon: Coupon) => void;
  /** A used card was tapped. */
  onDetails: (coupon: Coupon) => void;
}

/**
 * Keyed by the states `cardStateOf` tells apart. A usable card has null here, which leaves the
 * corner tag out altogether instead of drawing an empty grey one.
 */
const TAGS = { usable: null, used: '已使用', expired: '已过期' } as const;

/**
 * `memo` compares the props by identity, so a card is skipped on a parent's render only while
 * `coupon`, `onUse` and `onDetails` are the same objects as before; callbacks made anew on each
 * render would draw every card again.
 */
export const VoucherCard = memo(function VoucherCard({ coupon, index, onUse, onDetails }: VoucherCardProps) {
  const state = cardStateOf(coupon);
  const tag = TAGS[state];
  // An expired card gets no handler, and that undefined is also what disables the Pressable below.
  // A usable card goes to `onUse` and a used one to `onDetails`, each with the whole coupon.
  const press = state === 'usable' ? () => onUse(coupon) : state === 'used' ? () => onDetails(coupon) : undefined;
  // The picture comes first so that the texts lie over it. A coupon without `money` shows a bare
  // "$", while a value of 0 is still written as "0".
  return (
    <View style={styles.row}>
      <Pressable testID={`voucher-${index}`} accessibilityState={{ disabled: press === undefined }} disabled={press === undefined} onPress={press} style={styles.card}>
        <Image source={state === 'usable' ? usableCardPicture : spentCardPicture} style={styles.picture} />
        <View style={styles.face}>
          <View style={styles.value}>
            <Text style={styles.dollar}>$</Text>
            <Text style={styles.money}>{String(coupon.money ?? '')}</Text>
            <Text style={styles.kind}>现金券</Text>
          </View>
          <Text style={styles.validity} numberOfLines={1}>{`有效期：${coupon.dtime}-${coupon.dend}`}</Text>
        </View>
        <View style={styles.stub}>{state === 'usable' ? <Text style={styles.use}>使用</Text> : null}</View>
        {tag === null ? null : (
          <View style={styles.tag}>
            <Text style={styles.tagText}>{tag}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
});

/**
 * The row is 15 higher than the card, and the card sits at its top, which leaves the gap below.
 * The picture is positioned absolutely and takes no width from the flex row, so `stub` gets
 * whatever the 192 of `face` leaves of `CARD_WIDTH`.
 */
const styles = StyleSheet.create({
  row: { height: VOUCHER_ROW_HEIGHT, alignItems: 'center' },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, flexDirection: 'row' },
  picture: { position: 'absolute', left: 0, top: 0, width: CARD_WIDTH, height: CARD_HEIGHT },
  face: { width: 192, paddingLeft: 14, justifyContent: 'center' },
  value: { flexDirection: 'row', alignItems: 'flex-end' },
  dollar: { color: '#ffffff', fontSize: 16, marginBottom: 4 },
  money: { color: '#ffffff', fontSize: 32, fontWeight: 'bold', marginLeft: 2 },
  kind: { color: '#ffffff', fontSize: theme.FONTSIZESMALL, marginLeft: 8, marginBottom: 6 },
  validity: { color: '#ffffff', fontSize: 10, marginTop: 2 },
  stub: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  use: { color: '#ffffff', fontSize: theme.FONTSIZE, fontWeight: 'bold' },
  tag: { position: 'absolute', top: 0, left: 0, paddingHorizontal: 6, paddingVertical: 2, borderTopLeftRadius: 6, borderBottomRightRadius: 6, backgroundColor: '#9b9b9b' },
  tagText: { color: '#ffffff', fontSize: 10 },
});
