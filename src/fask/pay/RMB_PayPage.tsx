// The bounty's missing part paid in yuan, by Alipay or WeChat Pay.
import { useEffect } from 'react';
import { constants } from '../../core';
import { hostBridge } from '../../host';
import type { ScreenPropsOf } from '../../host';
import { BountyPayPage } from './BountyPayPage';
import type { PayPageKind } from './BountyPayPage';
import { fromCents, toCents, twoDecimals } from './money';

/**
 * The indexes must be unique and not 0: BountyPayPage finds the method by its index, and 0 stands
 * for no selection.
 */
const RMB_PAY: PayPageKind = {
  currency: 'CNY',
  methods: [
    {
      index: 1,
      paymentName: '支付宝',
      payType: constants.ZV_PAY_TYPE_ALIPAY,
      subject: '支付宝充值',
      failure: '支付错误: ',
      // The lists are told to refresh before the page closes or QuizPage is emitted, and only one
      // of those two happens.
      success(s) {
        s.toast('支付成功！');
        s.faskhome1();
        s.reAAQListView();
        s.toast('支付成功');
        if (s.fromMine) s.closeIfFromMine();
        else s.quizPage();
      },
    },
    {
      index: 2,
      paymentName: '微信支付',
      payType: constants.ZV_PAY_TYPE_WECHAT,
      subject: '微信充值',
      failure: '支付错误：',
      // Unlike Alipay, this emits no reAAQListView and always emits QuizPage, even with `from` 1.
      // closeIfFromMine tests `fromMine` itself, so no condition is needed here.
      success(s) {
        s.toast('支付成功！');
        s.quizPage();
        s.faskhome1();
        s.closeIfFromMine();
      },
    },
  ],
  amountText: (amount) => `￥${twoDecimals(amount)}元`,
  // Rounds to whole cents so that the sum charged equals the sum shown: 65.304 becomes 6530 cents,
  // then 65.3, beside "￥65.30元".
  kitAmount: (amount) => fromCents(toCents(amount)),
  refusal: (reply) => reply.message,
};

export function RMB_PayPage(props: ScreenPropsOf<'RMB_PayPage'>) {
  // Setup and removal are paired over the life of the page; the empty dependency list keeps a new
  // render from repeating them.
  useEffect(() => {
    hostBridge.setupEventHandler();
    return () => hostBridge.removeEventHandler();
  }, []);
  return <BountyPayPage kind={RMB_PAY} props={props} />;
}
