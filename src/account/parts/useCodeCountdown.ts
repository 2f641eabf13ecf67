import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../widgets';

export const CODE_LABEL = '获取验证码';
export const CODE_COLOR = '#3ea3ff';
export const COUNTDOWN_COLOR = '#929292';
const COUNTDOWN_FROM = 60;
const TICK_MS = 1000;

export const countdownLabel = (n: number): string => `重新获取(${n}s)`;

export interface CodeCountdown {
  label: string;
  color: string;
  /** False from the tap that sends a code until the countdown is over, and after unmount. */
  mayRequest(): boolean;
  /** Blocks the button at once; the label changes with the first tick, a second later. */
  start(): void;
}

/**
 * The verification-code button's countdown: 60 s locked from the tap, "重新获取(60s)" down to
 * "重新获取(2s)" on the ticks, and "获取验证码" again at the 60th tick.
 */
export function useCodeCountdown(): CodeCountdown {
  const mounted = useMounted();
  const [label, setLabel] = useState(CODE_LABEL);
  const [counting, setCounting] = useState(false);
  const counter = useRef(COUNTDOWN_FROM);
  const may = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const start = useCallback(() => {
    may.current = false;
    timer.current = setInterval(() => {
      if (!mounted()) return;
      if (counter.current <= 1) {
        clearInterval(timer.current);
        timer.current = undefined;
        counter.current = COUNTDOWN_FROM;
        may.current = true;
        setLabel(CODE_LABEL);
        setCounting(false);
        return;
      }
      setLabel(countdownLabel(counter.current));
      setCounting(true);
      counter.current -= 1;
    }, TICK_MS);
  }, [mounted]);

  const mayRequest = useCallback(() => may.current && mounted(), [mounted]);

  return { label, color: counting ? COUNTDOWN_COLOR : CODE_COLOR, mayRequest, start };
}
