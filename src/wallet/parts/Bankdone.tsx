// 银行快捷支付: a withdrawal by quick bank transfer to the account behind an e-mail address. Like
// the mailed check, the page checks only that the form is filled and that the amount is within
// the balance it shows; the server judges the rest and moves the money.
import { useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { settings, theme } from '../../core';
import { Natop, TextButton } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { withdrawByBankTransfer } from '../api';
import { useWithdrawal } from './useWithdrawal';
import type { FormChecks } from './useWithdrawal';

/**
 * The form is one record of strings, one entry per field, and every input reads and writes its
 * entry through the props that field() builds. Submitting hands the whole record to useWithdrawal,
 * together with the required checks and the call that sends the transfer. The same hook supplies
 * the balance, which is undefined until it is known and serves here as the placeholder of the
 * amount. Amounts stay text on this page; nothing here turns them into numbers.
 */
type Field = 'money' | 'account' | 'email' | 'phone';
type Form = Record<Field, string>;

/**
 * Every field starts as '' and not undefined: the inputs are controlled from the first render, and
 * the required checks compare with ''.
 */
const EMPTY_FORM: Form = { money: '', account: '', email: '', phone: '' };
const NAME_PLACEHOLDER = '请输入银行开户姓名';
const EMAIL_PLACEHOLDER = '输入收款人和银行卡绑定的email';

/**
 * The order is the order in which the user is told: with the amount filled and both name and
 * e-mail empty, the name is asked for first. The phone has no entry because it may stay empty.
 */
const REQUIRED: FormChecks<Form> = [
  [(f) => f.money === '', '请输入提现金额'],
  [(f) => f.account === '', NAME_PLACEHOLDER],
  [(f) => f.email === '', EMAIL_PLACEHOLDER],
];

/** What the transfer's note tells, in the name of the company that runs the service. */
export const bankTransferNote = (company: string): string =>
  `${company}将在1—2个工作日内通过Zelle以银行快捷转账的方式将款项汇给您。Zelle的成员覆盖美国大多数银行，请收款人按照收到的email中的提示操作领取款项。`;

/** The page named `bankdone` on the wallet's page stack. */
export function Bankdone({ navigator }: Pick<NavigatorPageProps, 'navigator'>) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  const { usd, submit: withdraw } = useWithdrawal(navigator, REQUIRED, withdrawByBankTransfer);
  // Held in a ref because the inputs are needed only to take the focus off them, which should not
  // cause a render.
  const inputs = useRef<Partial<Record<Field, ComponentRef<typeof TextInput> | null>>>({});

  // Spread into a TextInput, so the name alone ties an input to its value, its test id and its
  // ref. The ref function is new on each render, so React calls the old one with null and the new
  // one with the input; an entry can therefore be null.
  const field = (name: Field) => ({
    ref: (input: ComponentRef<typeof TextInput> | null) => {
      inputs.current[name] = input;
    },
    value: form[name],
    // Built from the latest form rather than the rendered one, so changes to two fields before the
    // next render are both kept.
    onChangeText: (text: string) => setForm((f) => ({ ...f, [name]: text })),
    testID: `bankdone-${name}`,
    placeholderTextColor: theme.FONTCOLORT,
  });

  const submit = () => {
    // Taking the focus away closes the keyboard, which would otherwise stay open over the page.
    // The ?. skips entries that React has set to null.
    for (const input of Object.values(inputs.current)) input?.blur();
    withdraw(form);
  };

  // keyboardShouldPersistTaps="handled" lets the first press on 提交 count while the keyboard is
  // open, instead of only closing it. The placeholder tests usd against undefined and not for
  // truth, so a balance of 0 is still shown.
  return (
    <View testID="bankdone" style={styles.page}>
      <Natop textMeddile="银行快捷支付" backImage={() => navigator.pop()} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <Text style={styles.label}>提现金额（$）</Text>
          <TextInput
            {...field('money')}
            autoFocus
            keyboardType="numeric"
            placeholder={usd === undefined ? '' : `钱包余额${usd}美元`}
            style={[styles.input, styles.amount]}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>收款人</Text>
          <TextInput {...field('account')} placeholder={NAME_PLACEHOLDER} style={styles.input} />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Email</Text>
          <TextInput {...field('email')} placeholder={EMAIL_PLACEHOLDER} style={styles.input} />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>联系电话</Text>
          <TextInput {...field('phone')} keyboardType="numeric" placeholder="输入联系电话，方便联系" style={styles.input} />
        </View>
        <Text testID="bankdone-note" style={styles.note}>
          {bankTransferNote(settings.companyName)}
        </Text>
        <TextButton testID="bankdone-submit" text="提交" onPress={submit} style={styles.submit} textStyle={styles.submitText} />
      </ScrollView>
    </View>
  );
}

/**
 * The fixed label width lines up the inputs of the four rows, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  scroll: { flex: 1 },
  content: { paddingBottom: 30 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  label: { width: 110, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  input: { flex: 1, height: 40, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  amount: { textAlign: 'right' },
  note: { marginTop: 16, marginHorizontal: 15, fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT, lineHeight: 18 },
  submit: { height: 44, marginTop: 24, marginHorizontal: 15, borderRadius: 4, backgroundColor: theme.MAINCOLOR },
  submitText: { color: '#ffffff', fontSize: theme.BTNFONTSIZE },
});
