// The withdrawal by a bank check mailed to a US address. The page checks only that the form is
// filled and that the amount is within the balance it shows; the server judges the amount's form
// and what may really be withdrawn, and moves the money.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { theme } from '../../core';
import { Natop, TextButton } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { withdrawByMailedCheck } from '../api';
import { pickMailState } from '../navigation';
import { useWithdrawal } from './useWithdrawal';
import type { FormChecks } from './useWithdrawal';
import { dropDownPicture } from './walletPictures';

/**
 * Drawn in place of a code while none is picked. The form itself holds '' then, and the state's
 * check refuses both.
 */
const NO_STATE = '州';
const PLEASE_ENTER = '请输入（Please enter）';
const OPTIONAL = '可选填（Optional）';
/**
 * Shared by the plain inputs, the floor of the growing ones and the state button, so that they
 * line up when holding one line.
 */
const MIN_FIELD_HEIGHT = 40;

/**
 * The typed fields only. The state is added to `Form` separately because it comes from the picker,
 * which keeps it from being passed to `field()` below.
 */
type Field = 'money' | 'account' | 'addr' | 'city' | 'zip' | 'phone' | 'email';
type Form = Record<Field, string> & { state: string };

const EMPTY_FORM: Form = { money: '', account: '', addr: '', city: '', state: '', zip: '', phone: '', email: '' };

/**
 * Pairs of a test that is true when the form fails and the text to tell. The order is the rule
 * here: the first failing pair is the one told, so with only the amount entered the user is asked
 * for the name. Phone and e-mail have no pair, which is what makes them optional. The amount's
 * size isn't checked here but against the balance, once these have passed.
 */
const REQUIRED: FormChecks<Form> = [
  [(f) => f.money === '', '请输入提现金额'],
  [(f) => f.account === '', '请输入收件人姓名'],
  [(f) => f.addr === '', '请输入街道地址'],
  [(f) => f.city === '', '请输入城市'],
  [(f) => f.state === '' || f.state === NO_STATE, '请输入州'],
  [(f) => f.zip === '', '请输入邮政编码'],
];

function Label({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** A field that grows with its text, as the street and the city do. */
function GrowingInput(props: TextInputProps) {
  // Follows the measured height of the text but never drops below one line's 40: a content height
  // of 62 gives 62, one of 20 gives 40. The height stands last in the style list so that it wins
  // over a caller's style, and `onContentSizeChange` comes after the spread so that a caller's
  // handler cannot replace it.
  const [height, setHeight] = useState(MIN_FIELD_HEIGHT);
  return (
    <TextInput
      {...props}
      multiline
      onContentSizeChange={(e) => setHeight(Math.max(MIN_FIELD_HEIGHT, e.nativeEvent.contentSize.height))}
      style={[styles.input, props.style, { height }]}
    />
  );
}

/**
 * Holds what was entered, while `useWithdrawal` holds the balance and carries the request. Because
 * the entries live here and a failure doesn't touch them, a refused form stays as typed and can be
 * sent again.
 */
export function YouJ({ navigator }: NavigatorPageProps) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // The hook gets the checks to run and the request to make. `usd` is undefined until the balance
  // has come, and until then a submit is refused as exceeding it.
  const { usd, submit: withdraw } = useWithdrawal(navigator, REQUIRED, withdrawByMailedCheck);

  // The props shared by the typed inputs. One name serves as form key and as the end of the test
  // id, so renaming a field also changes the id the tests look for.
  const field = (name: Field) => ({
    value: form[name],
    // Updates from the latest form rather than the one of this render, so changes that follow
    // closely on each other don't overwrite one another.
    onChangeText: (text: string) => setForm((f) => ({ ...f, [name]: text })),
    testID: `youj-${name}`,
    placeholderTextColor: theme.FONTCOLORT,
  });

  // Passes the form as last rendered; the checks and the guard against repeated presses are
  // applied by the hook.
  const submit = () => withdraw(form);

  // The callback runs when a code is picked, some time after the popup opened, so it changes the
  // form as it is by then. Closing the popup without a pick leaves the earlier state in place.
  const pickState = () => pickMailState((code) => setForm((f) => ({ ...f, state: code })));
  // Compared with undefined rather than tested for truth, so a balance of 0 is shown as "0" and
  // only an unknown one as blank.
  const balance = usd === undefined ? '' : String(usd);

  // The label shows the same balance in both languages. `keyboardShouldPersistTaps="handled"` lets
  // a tap on the state button or on submit work at once while the keyboard is up, instead of being
  // spent on closing it.
  return (
    <View testID="youj" style={styles.page}>
      <Natop textMeddile="余额提现" backImage={() => navigator.pop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Label>提现金额（Withdrawal amount）：</Label>
        <View style={styles.amountRow}>
          <TextInput {...field('money')} autoFocus keyboardType="numeric" placeholder={PLEASE_ENTER} style={[styles.input, styles.amount]} />
          <Text style={styles.unit}>$</Text>
        </View>
        <Text testID="youj-balance" style={styles.balance}>
          {`当前账户余额${balance}（Current account balance ${balance} dollar）`}
        </Text>

        <Label>收款人姓名（Payee name）：</Label>
        <TextInput {...field('account')} placeholder={PLEASE_ENTER} style={styles.input} />

        <Label>收款人地址（Payee address）：</Label>
        <GrowingInput {...field('addr')} placeholder="街道地址（Street address）" />
        <View style={styles.cityRow}>
          <GrowingInput {...field('city')} placeholder="城市（City）" style={styles.city} />
          <Pressable testID="youj-state" accessibilityRole="button" onPress={pickState} style={styles.state}>
            <Text testID="youj-state-code" style={styles.stateCode}>
              {form.state === '' ? NO_STATE : form.state}
            </Text>
            <Text style={styles.stateHint}>(State)</Text>
            <Image source={dropDownPicture} style={styles.arrow} />
          </Pressable>
        </View>
        <TextInput {...field('zip')} placeholder="邮政编码（Zip code）" style={styles.input} />

        <Label>收款人电话（Payee phone number）：</Label>
        <TextInput {...field('phone')} keyboardType="numeric" placeholder={OPTIONAL} style={styles.input} />

        <Label>收款人Email地址（Payee Email address）：</Label>
        <TextInput {...field('email')} placeholder={OPTIONAL} style={styles.input} />

        <Text style={styles.note}>银行邮寄支票，一般5—10个工作日到达，请耐心等待，提现 申请一个月后若未收到，请联系客服查询。”</Text>
        <TextButton testID="youj-submit" text="提交" onPress={submit} style={styles.submit} textStyle={styles.submitText} />
      </ScrollView>
    </View>
  );
}

/**
 * `cityRow` aligns its children to the top, so the state button, fixed at one line's height, stays
 * beside the first line when a long city name makes its input grow. `input` sets a minimum height
 * rather than a fixed one, which leaves `GrowingInput` free to set its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  label: { marginTop: 16, marginBottom: 8, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: {
    minHeight: MIN_FIELD_HEIGHT,
    marginBottom: 8,
    paddingHorizontal: 10,
    fontSize: theme.FONTSIZE,
    color: theme.FONTCOLOR,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.LINECOLOR,
  },
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  amount: { flex: 1 },
  unit: { marginLeft: 8, marginBottom: 8, fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  balance: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  cityRow: { flexDirection: 'row', alignItems: 'flex-start' },
  city: { flex: 1 },
  state: { height: MIN_FIELD_HEIGHT, flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  stateCode: { fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  stateHint: { marginLeft: 4, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
  arrow: { width: 12, height: 8, marginLeft: 4 },
  note: { marginTop: 16, fontSize: theme.FONTSIZESMALL, color: '#ff3b30', lineHeight: 18 },
  submit: { height: 44, marginTop: 24, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  submitText: { color: '#ffffff', fontSize: theme.BTNFONTSIZE },
});
