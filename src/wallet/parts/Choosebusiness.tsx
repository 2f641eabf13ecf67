// The partner merchants where a cash voucher may be spent. A tap hands the phone to the merchant's
// code popup; the code the server answers is shown by the next page and marks the card used.
import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { CouponShop } from '../../../contract';
import { theme } from '../../core';
import { bus } from '../../host';
import { Natop } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getCouponShops } from '../api';
import { askMerchantCode } from '../navigation';
import { CardList } from './CardList';
import { MomeyQuan } from './MomeyQuan';
import { useCardPages } from './useCardPages';
import { pinPicture } from './voucherPictures';

/**
 * The merchants are fetched page by page through useCardPages and drawn by CardList, with
 * loadShops as the source and ShopRow as the row. A press travels from the row through onPick to
 * askMerchantCode, which is given the shop and the voucher's id. When it calls back with a code,
 * the code page is pushed and the two voucher events are sent on the bus, so other listeners learn
 * of it without this page knowing them.
 */
const ROW_HEIGHT = 76;

/**
 * A failed request gives null, so it can be told apart from a page without merchants. A successful
 * reply whose shop is missing or not an array counts as an empty page.
 */
async function loadShops(offset: number, count: number): Promise<CouponShop[] | null> {
  const reply = await getCouponShops(offset, count);
  if (!reply.ok) return null;
  const shops = reply.data?.shop;
  return Array.isArray(shops) ? shops : [];
}

/**
 * memo spares a row from drawing again while its shop, index and onPick are the same, which is why
 * onPick below is kept stable with useCallback.
 */
const ShopRow = memo(function ShopRow({ shop, index, onPick }: { shop: CouponShop; index: number; onPick: (shop: CouponShop) => void }) {
  return (
    <View style={styles.row}>
      <Pressable testID={`shop-${index}`} onPress={() => onPick(shop)} style={styles.frame}>
        <Text style={styles.name} numberOfLines={1}>
          {shop.name}
        </Text>
        <View style={styles.where}>
          <Image source={pinPicture} style={styles.pin} />
          <Text style={styles.addr} numberOfLines={1}>
            {shop.addr}
          </Text>
        </View>
      </Pressable>
    </View>
  );
});

export function Choosebusiness({ navigator, couponID }: NavigatorPageProps & { couponID: number }) {
  const pages = useCardPages({ load: loadShops, showsEnd: false, afterTransition: true });

  const onPick = useCallback(
    (shop: CouponShop) =>
      askMerchantCode(shop, couponID, (code) => {
        // The new page's index is the number of routes now on the stack: with three open, at 0 to
        // 2, it gets 3. It is read when the code arrives, not when the row is pressed.
        navigator.push({ component: MomeyQuan, params: { code }, index: navigator.getCurrentRoutes().length });
        bus.emit('Refreshthevoucher', code);
        bus.emit('Refreshthevouchermoney', '');
      }),
    [navigator, couponID],
  );
  // Stable as long as onPick is, since CardList builds its own renderItem from it and a new
  // function would make the list draw its rows again.
  const renderCard = useCallback((shop: CouponShop, index: number) => <ShopRow shop={shop} index={index} onPick={onPick} />, [onPick]);

  return (
    <View testID="merchants" style={styles.page}>
      <Natop textMeddile="选择现金券使用的商家" backImage={() => navigator.pop()} />
      <CardList testID="merchants-list" pages={pages} renderCard={renderCard} rowHeight={ROW_HEIGHT} gap={20} />
    </View>
  );
}

/**
 * The row must be exactly ROW_HEIGHT high with its padding inside, because CardList computes
 * positions from that number without measuring. The row at index 2 is placed at 20 + 76 * 2 = 172;
 * the bottom padding of 10 makes the space between frames and leaves 66 for the frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { height: ROW_HEIGHT, paddingHorizontal: 15, paddingBottom: 10 },
  frame: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, borderWidth: 1, borderColor: theme.MAINCOLOR, borderRadius: 4 },
  name: { color: theme.MAINCOLOR, fontSize: theme.FONTSIZE },
  where: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  pin: { width: 12, height: 16, marginRight: 6 },
  addr: { flex: 1, color: '#999999', fontSize: theme.FONTSIZESMALL },
});
