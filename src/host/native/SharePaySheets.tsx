/*
 * Draws the front one of the open share, login and payment sheets over a dimmed backdrop. The list
 * of sheets lives in the sharePaySheets store: SharePaySheets subscribes to it, takes the last
 * entry and hands it to SheetView, which picks a view by the sheet's kind. The views keep no state
 * of their own; they draw the sheet's fields and pass presses back through its answer or choose
 * function. A sheet leaves the screen when the store publishes a list in which it is no longer
 * last.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { sharePaySheets } from './SharePay';
import type { LoginSheet, PaySheet, ShareSheet, SharePaySheet } from './SharePay';

/**
 * When strong is false or left out, the style arrays hold a falsy entry, which React Native skips,
 * so the plain look remains.
 */
function SheetButton({ testID, label, onPress, strong }: { testID: string; label: string; onPress: () => void; strong?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.button, strong && styles.buttonStrong]}>
      <Text style={[styles.buttonText, strong && styles.buttonTextStrong]}>{label}</Text>
    </Pressable>
  );
}

function ShareView({ sheet }: { sheet: ShareSheet }) {
  // Picture and text are optional, and an empty string counts as absent. The ternaries yield null
  // instead of that string because React Native does not accept bare text directly inside a View.
  return (
    <View testID="sharepay-share-sheet" style={styles.panel}>
      <Text style={styles.heading}>{`分享到${sheet.channel}`}</Text>
      <View style={styles.card}>
        {sheet.imageUrl ? <Image source={{ uri: sheet.imageUrl }} style={styles.cardImage} /> : null}
        <View style={styles.cardBody}>
          <Text testID="sharepay-share-title" style={styles.cardTitle} numberOfLines={2}>
            {sheet.title}
          </Text>
          {sheet.text ? (
            <Text testID="sharepay-share-text" style={styles.cardText} numberOfLines={3}>
              {sheet.text}
            </Text>
          ) : null}
          <Text testID="sharepay-share-link" style={styles.cardLink} numberOfLines={1}>
            {sheet.pageUrl}
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <SheetButton testID="sharepay-cancel" label="取消" onPress={() => sheet.answer(false)} />
        <SheetButton testID="sharepay-share-ok" label="分享" strong onPress={() => sheet.answer(true)} />
      </View>
    </View>
  );
}

/**
 * The accounts field has three cases: null shows the spinner, an empty array shows the no-account
 * message, and a filled one shows a row per account. While busy is set the spinner replaces the
 * list, so no other row can be pressed. Cancel stays in place throughout and sends choose(null),
 * where a row sends its openid.
 */
function LoginView({ sheet }: { sheet: LoginSheet }) {
  // The openid serves as React key and as part of the testID, so it must be unique within the
  // list. It also stands in for an empty nickname. An account without an icon gets an empty View
  // of the same style, which keeps the names aligned.
  return (
    <View testID="sharepay-login-sheet" style={styles.panel}>
      <Text style={styles.heading}>{`${sheet.provider} 授权登录`}</Text>
      {sheet.accounts === null || sheet.busy ? (
        <ActivityIndicator testID="sharepay-busy" style={styles.busy} color="#27c08a" />
      ) : null}
      {sheet.accounts && !sheet.busy ? (
        <ScrollView style={styles.list}>
          {sheet.accounts.map((account) => (
            <Pressable
              key={account.openid}
              testID={`sharepay-login-account-${account.openid}`}
              accessibilityRole="button"
              onPress={() => void sheet.choose(account.openid)}
              style={styles.account}
            >
              {account.icon ? <Image source={{ uri: account.icon }} style={styles.accountIcon} /> : <View style={styles.accountIcon} />}
              <Text style={styles.accountName}>{account.nickname || account.openid}</Text>
            </Pressable>
          ))}
          {sheet.accounts.length === 0 ? <Text style={styles.cardText}>没有可用的帐号</Text> : null}
        </ScrollView>
      ) : null}
      <View style={styles.buttons}>
        <SheetButton testID="sharepay-cancel" label="取消" onPress={() => void sheet.choose(null)} />
      </View>
    </View>
  );
}

/**
 * The amount is drawn exactly as it arrives, with no rounding or currency sign added here, so the
 * sheet must carry it ready for display.
 */
function PayView({ sheet }: { sheet: PaySheet }) {
  return (
    <View testID="sharepay-pay-sheet" style={styles.panel}>
      <Text style={styles.heading}>{sheet.channel}</Text>
      <Text testID="sharepay-pay-subject" style={styles.subject}>
        {sheet.subject}
      </Text>
      <Text testID="sharepay-pay-amount" style={styles.amount}>
        {sheet.amount}
      </Text>
      {sheet.busy ? <ActivityIndicator testID="sharepay-busy" style={styles.busy} color="#27c08a" /> : null}
      <View style={styles.buttons}>
        <SheetButton testID="sharepay-cancel" label="取消" onPress={() => void sheet.answer(false)} />
        <SheetButton testID="sharepay-pay-ok" label="确认支付" strong onPress={() => void sheet.answer(true)} />
      </View>
    </View>
  );
}

/**
 * Switching on kind also narrows the union, which gives each view its own sheet type. A new kind
 * needs a case here, or the function would run off its end and return no element.
 */
function SheetView({ sheet }: { sheet: SharePaySheet }) {
  switch (sheet.kind) {
    case 'share':
      return <ShareView sheet={sheet} />;
    case 'login':
      return <LoginView sheet={sheet} />;
    case 'pay':
      return <PayView sheet={sheet} />;
  }
}

/** The share, social-login and payment sheets, the newest in front. */
export function SharePaySheets() {
  // React compares snapshots by identity: getSnapshot has to return the same array until the
  // sheets change, and a new one when they do, or this would render endlessly or miss an update.
  const sheets = useSyncExternalStore(sharePaySheets.subscribe, sharePaySheets.getSnapshot, sharePaySheets.getSnapshot);
  // On an empty list at(-1) gives undefined, and nothing is drawn, not even the backdrop.
  const sheet = sheets.at(-1);
  if (!sheet) return null;
  // Keying by sheet.key remounts the view when another sheet comes to the front, so scroll
  // position and the like do not carry over. As one sheet is mounted at a time, the views can
  // share the testIDs sharepay-cancel and sharepay-busy.
  return (
    <View style={[styles.fill, styles.backdrop]}>
      <SheetView key={sheet.key} sheet={sheet} />
    </View>
  );
}

/**
 * The fill and backdrop styles work as a pair: one stretches over the parent, the other pushes the
 * panel to its bottom edge, which is why just the panel's top corners are rounded.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  panel: { backgroundColor: '#ffffff', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingTop: 16, paddingHorizontal: 16 },
  heading: { fontSize: 16, color: '#222222', textAlign: 'center', marginBottom: 12 },
  card: { flexDirection: 'row', backgroundColor: '#f4f4f4', borderRadius: 6, padding: 10 },
  cardImage: { width: 56, height: 56, borderRadius: 4, marginRight: 10, backgroundColor: '#dddddd' },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: 15, color: '#222222' },
  cardText: { fontSize: 13, color: '#666666', marginTop: 4 },
  cardLink: { fontSize: 12, color: '#999999', marginTop: 4 },
  list: { maxHeight: 240 },
  account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  accountIcon: { width: 36, height: 36, borderRadius: 18, marginRight: 12, backgroundColor: '#dddddd' },
  accountName: { fontSize: 15, color: '#222222' },
  subject: { fontSize: 15, color: '#555555', textAlign: 'center' },
  amount: { fontSize: 28, color: '#222222', textAlign: 'center', marginVertical: 12 },
  busy: { marginVertical: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 10, marginLeft: 8, borderRadius: 4 },
  buttonStrong: { backgroundColor: '#27c08a' },
  buttonText: { fontSize: 15, color: '#27c08a' },
  buttonTextStrong: { color: '#ffffff' },
});
