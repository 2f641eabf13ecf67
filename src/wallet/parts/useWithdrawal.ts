// The balance and the submit step the two dollar withdrawals (mailed check, bank transfer) share:
// the page checks only that its form is filled and the amount is within the balance it shows; the
// server judges the rest and moves the money.
import { useEffect, useRef, useState } from 'react';
import { NETWORK_ERROR_TEXT } from '../../core';
import type { ApiResult } from '../../core';
import { bus, hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { getUserInfo } from '../api';

export const WITHDRAWN_TEXT = '申请提现成功';
export const OVER_BALANCE_TEXT = '余额不足，无法提现';

/** The checks in their order: the first that fails is the one told. */
export type FormChecks<F> = ReadonlyArray<[check: (form: F) => boolean, text: string]>;

const failureText = (reply: { network: boolean; message: string }) => (reply.network ? NETWORK_ERROR_TEXT : reply.message);

/**
 * The balance in dollars (undefined until the server has answered; until then no amount passes)
 * and the submit of the form: one withdrawal at a time, and once accepted the hub is told of the
 * dollars, the stack popped to it and the success toasted.
 */
export function useWithdrawal<F extends { money: string }>(
  navigator: NavigatorPageProps['navigator'],
  checks: FormChecks<F>,
  withdraw: (form: F) => Promise<ApiResult<unknown>>,
): { usd: number | undefined; submit: (form: F) => void } {
  const [usd, setUsd] = useState<number | undefined>(undefined);
  const mounted = useMounted();
  // Presses while one withdrawal is on its way are ignored.
  const sending = useRef(false);

  useEffect(() => {
    void getUserInfo().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(failureText(reply));
        return;
      }
      if (typeof reply.data?.usd === 'number') setUsd(reply.data.usd);
    });
  }, [mounted]);

  const submit = (form: F) => {
    if (sending.current) return;
    const failed = checks.find(([check]) => check(form));
    if (failed) {
      hostBridge.showToast(failed[1]);
      return;
    }
    if (usd === undefined || Number(form.money) > usd) {
      hostBridge.showToast(OVER_BALANCE_TEXT);
      return;
    }
    sending.current = true;
    void withdraw(form).then((reply) => {
      if (!reply.ok) {
        sending.current = false;
        if (mounted()) hostBridge.showToast(failureText(reply));
        return;
      }
      // Accepted: the page is on its way out, and a press before it has gone is no new withdrawal.
      // The server took only a plain decimal, so the number is exactly what it recorded.
      bus.emit('reducesMoney', Number(form.money));
      while (navigator.getCurrentRoutes().length > 1) navigator.pop();
      hostBridge.showToast(WITHDRAWN_TEXT);
    });
  };

  return { usd, submit };
}
