// The bounty's missing part paid in US dollars, by PayPal.
import { constants } from '../../core';
import type { ScreenPropsOf } from '../../host';
import { BountyPayPage } from './BountyPayPage';
import type { PayPageKind } from './BountyPayPage';

/**
 * BountyPayPage starts with index 1 selected, so this single method is ready to pay as the page
 * opens.
 */
const DOLLAR_PAY: PayPageKind = {
  currency: 'USD',
  methods: [
    {
      index: 1,
      paymentName: 'paypal',
      payType: constants.ZV_PAY_TYPE_PAYPAL,
      subject: 'PayPal充值',
      failure: '支付失败: ',
      // Runs only when the kit answers 0. With `from` 1 the page closes with 0; otherwise it stays
      // open and QuizPage is emitted.
      success(s) {
        s.toast('支付成功！');
        s.reAAQListView();
        s.toast('支付成功');
        if (s.fromMine) s.closeIfFromMine();
        else s.quizPage();
      },
    },
  ],
  // No forced decimals: 3 shows as "$3美元".
  amountText: (amount) => `$${amount}美元`,
  kitAmount: (amount) => amount,
  // This is appended to the refusal toast, so error 7 shows as "支付失败，返回值：7".
  refusal: (reply) => String(reply.error),
};

export function DollarPayPage(props: ScreenPropsOf<'DollarPayPage'>) {
  return <BountyPayPage kind={DOLLAR_PAY} props={props} />;
}
