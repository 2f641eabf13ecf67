// The cash vouchers: the list of the own vouchers as cards, paged 25 then 5, pull to refresh,
// the rules popup, and the card a spending at a merchant used marked without a request.
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Coupon } from '../../../contract';
import { bus, hostBridge } from '../../host';
import { Natop } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getCoupons } from '../api';
import { openVoucherDetails, openVoucherRules } from '../navigation';
import { CardList } from './CardList';
import { Choosebusiness } from './Choosebusiness';
import { localCoupon } from './couponCard';
import { useCardPages } from './useCardPages';
import { VOUCHER_ROW_HEIGHT, VoucherCard } from './VoucherCard';

async function loadCoupons(offset: number, count: number): Promise<Coupon[] | null> {
  const reply = await getCoupons(offset, count);
  if (!reply.ok) return null;
  const coupons = reply.data?.coupon;
  return Array.isArray(coupons) ? coupons.map(localCoupon) : [];
}

/** The first card whose code is `code` turns used; any other list stays as it is. */
export function markSpent(rows: Coupon[], code: string): Coupon[] {
  const i = rows.findIndex((row) => String(row.code) === String(code));
  if (i < 0) return rows;
  const copy = rows.slice();
  copy[i] = { ...rows[i]!, state: 1 };
  return copy;
}

export function MyWalletone({ navigator }: NavigatorPageProps) {
  const pages = useCardPages({ load: loadCoupons, showsEnd: true });
  const { changeRows } = pages;

  useEffect(() => {
    const subscription = bus.addListener('Refreshthevoucher', (code: string) => changeRows((rows) => markSpent(rows, code)));
    return () => subscription.remove();
  }, [changeRows]);

  const onUse = useCallback(
    (coupon: Coupon) => navigator.push({ component: Choosebusiness, params: { couponID: coupon.coupid }, index: navigator.getCurrentRoutes().length }),
    [navigator],
  );
  const renderCard = useCallback(
    (coupon: Coupon, index: number) => <VoucherCard coupon={coupon} index={index} onUse={onUse} onDetails={openVoucherDetails} />,
    [onUse],
  );

  return (
    <View testID="vouchers" style={styles.page}>
      <Natop textMeddile="现金券" textRight="现金券规则" backImage={() => hostBridge.finishReactView()} goToLect={() => openVoucherRules()} />
      <CardList testID="vouchers-list" pages={pages} renderCard={renderCard} rowHeight={VOUCHER_ROW_HEIGHT} gap={15} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
