// "我的红包": the red envelopes the Q&A's payments spend, as the server's ledger holds them, paged
// like the cash vouchers. The rows only show: a tap does nothing.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { VOUCHER_STATE } from '../../contract';
import type { Voucher } from '../../contract';
import { dates, theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { Natop } from '../widgets';
import { getVoucher } from './api';
import { CardList } from './parts/CardList';
import { useCardPages } from './parts/useCardPages';

const RED = '#e64340';
const GAP = 15;
/** A row with its margin below. */
const ROW_HEIGHT = 90;
/**
 * The list is told 90 for each row, and the row style splits that into a card of 80 and this
 * margin of 10. Both styles are derived from the constants, so the drawn height and the one given
 * to the list stay equal.
 */
const ROW_MARGIN = 10;

/**
 * A number without an entry gives undefined at run time, although the type promises a string;
 * envelopeLabel puts the undefined back into its return type.
 */
const STATE_LABELS: Readonly<Record<number, string>> = {
  [VOUCHER_STATE.INIT]: '待使用',
  [VOUCHER_STATE.USED]: '已使用',
  [VOUCHER_STATE.PAST]: '已过期',
};

/** The label of a state; none for a state the page does not know. */
export const envelopeLabel = (state: unknown): string | undefined => (typeof state === 'number' ? STATE_LABELS[state] : undefined);

/** The envelope as the list keeps it: its end in local time; an empty or absent one stays as it is. */
const localEnvelope = (envelope: Voucher): Voucher =>
  typeof envelope.usetime === 'string' && envelope.usetime !== '' ? { ...envelope, usetime: dates.getRealTime(envelope.usetime) } : envelope;

/**
 * Null means the request failed and an empty array means there are no more rows. The two must stay
 * apart: an empty later page ends the list, while a refused one leaves it able to ask for the same
 * page again.
 */
async function loadEnvelopes(offset: number, count: number): Promise<Voucher[] | null> {
  const reply = await getVoucher(offset, count);
  if (!reply.ok) return null;
  // A successful reply without a list counts as an empty page. The end is converted here, once for
  // each loaded envelope, so the row must show it as it is; a second conversion would shift the
  // time again.
  return Array.isArray(reply.data?.vou) ? reply.data.vou.map(localEnvelope) : [];
}

function EnvelopeRow({ envelope, index }: { envelope: Voucher; index: number }) {
  // With no label the whole badge is left out, not drawn empty, so an unknown state shows only the
  // value and the end.
  const label = envelopeLabel(envelope.state);
  return (
    <View testID={`envelope-row-${index}`} style={styles.row}>
      <Text style={styles.money}>
        <Text style={styles.dollar}>$</Text>
        {String(envelope.money ?? '')}
      </Text>
      <View style={styles.middle}>
        <Text style={styles.name}>问答提问红包</Text>
        <Text testID={`envelope-time-${index}`} style={styles.time} numberOfLines={1}>
          有效期至{envelope.usetime ?? ''}
        </Text>
      </View>
      {label === undefined ? null : (
        <View style={styles.label}>
          <Text testID={`envelope-label-${index}`} style={styles.labelText}>
            {label}
          </Text>
        </View>
      )}
    </View>
  );
}

export function RedEnvelope(_props: ScreenPropsOf<'RedEnvelope'>) {
  // The loader is defined outside the component, so the hook gets the same function on each
  // render.
  const pages = useCardPages({ load: loadEnvelopes, showsEnd: true });
  // It uses nothing from the component, so the empty dependency list is correct, and the list is
  // not handed a new function when the screen renders again.
  const renderCard = useCallback((envelope: Voucher, index: number) => <EnvelopeRow envelope={envelope} index={index} />, []);

  return (
    <View testID="red-envelope" style={styles.screen}>
      <Natop textMeddile="我的红包" backImage={() => hostBridge.finishReactView()} />
      <CardList testID="envelope-list" pages={pages} renderCard={renderCard} rowHeight={ROW_HEIGHT} gap={GAP} />
    </View>
  );
}

/**
 * The row's height is fixed, not left to its content, because the list relies on the height it is
 * given; the end is held to one line for the same reason.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.BG, paddingTop: theme.TOPSIZE },
  row: {
    height: ROW_HEIGHT - ROW_MARGIN,
    marginBottom: ROW_MARGIN,
    marginHorizontal: theme.MARGINLR,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    backgroundColor: '#ffffff',
  },
  money: { minWidth: 80, fontSize: 34, color: RED },
  dollar: { fontSize: 18 },
  middle: { flex: 1, marginLeft: 12 },
  name: { fontSize: theme.FONTSIZE, color: RED },
  time: { marginTop: 6, fontSize: theme.FONTSIZESMALL, color: '#bbbbbb' },
  label: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, backgroundColor: RED },
  labelText: { fontSize: theme.FONTSIZESMALL, color: '#ffffff' },
});
