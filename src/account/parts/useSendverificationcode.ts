import { hostBridge } from '../../host';
import { useMounted } from '../../widgets';
import { sendVcode } from '../api';
import { useCodeCountdown } from './useCodeCountdown';

export interface Sendverification {
  label: string;
  color: string;
  /** Asks for an SMS code to `phone` (an international number; '' when none was typed). */
  Sendverificationcode(phone: string): void;
}

/**
 * The code button of the phone and reset pages: unlike the registration form, a tap during the
 * countdown says why nothing happens.
 */
export function useSendverificationcode(): Sendverification {
  const mounted = useMounted();
  const countdown = useCodeCountdown();

  const Sendverificationcode = (phone: string) => {
    if (!mounted()) return;
    if (!countdown.mayRequest()) {
      hostBridge.showToast('正在获取中请耐心等待');
      return;
    }
    if (phone === '') {
      hostBridge.showToast('请填写手机号');
      return;
    }
    // Locked from the tap, whatever the server answers.
    countdown.start();
    void sendVcode(phone).then((reply) => {
      if (mounted() && !reply.ok && reply.network) hostBridge.showToast('验证码获取失败');
    });
  };

  return { label: countdown.label, color: countdown.color, Sendverificationcode };
}
