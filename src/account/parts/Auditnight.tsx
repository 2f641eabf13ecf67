/*
 * Shows that an identity application is being reviewed and how long is left until its deadline.
 * Once the page has mounted, the identity query runs; its endtime text goes through timeLeft,
 * which has parseDeadline read it, and the result is kept in state for the three numbers. Nothing
 * ticks, so the numbers stand still once set.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { hostBridge } from '../../host';
import { Natop, secondaryTheme, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { queryIdentity } from '../api';
import { auditPicture } from './profilePictures';

export interface AuditnightProps extends NavigatorPageProps {
  /** 1 when the application was just sent from step 2. */
  tag?: number;
}

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
}

/**
 * Anchored at both ends, so a date without a time or with trailing text doesn't match; month, day
 * and time parts may have one digit.
 */
const DEADLINE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** The deadline "yyyy-MM-dd hh:mm:ss" read as the device's local time; null when it is no such text. */
export function parseDeadline(text: string): Date | null {
  const m = DEADLINE_RE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date counts months from zero, so a 3 for March is passed as 2.
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole days, hours and minutes until the deadline; null when less than a minute is left or it can't be read. */
export function timeLeft(deadline: string, now: number): TimeLeft | null {
  const date = parseDeadline(deadline);
  if (!date) return null;
  const minutes = Math.trunc((date.getTime() - now) / 60000);
  // Written as a negation so that NaN is refused too; 59 seconds left truncate to 0 minutes and
  // give null as well.
  if (!(minutes > 0)) return null;
  // 1565 minutes give 1 day; the remaining 125 minutes give 2 hours and 5 minutes.
  const days = Math.trunc(minutes / 1440);
  const hours = Math.trunc((minutes - days * 1440) / 60);
  return { days, hours, minutes: minutes - days * 1440 - hours * 60 };
}

/** The application is under review: the time left until the deadline, worked out once. */
export function Auditnight({ tag, navigator }: AuditnightProps) {
  const mounted = useMounted();
  const [left, setLeft] = useState<TimeLeft | null>(null);

  useEffect(() => {
    void queryIdentity().then((reply) => {
      if (!mounted()) return;
      if (!reply.ok) {
        hostBridge.showToast(reply.network ? '网络故障' : reply.message);
        return;
      }
      const endtime = reply.data?.endtime ?? '';
      // No deadline leaves the numbers blank without a toast; going on would make timeLeft return
      // null and announce an expired deadline.
      if (!endtime) return;
      const next = timeLeft(endtime, Date.now());
      if (next) setLeft(next);
      else hostBridge.showToast('截止的审核时间已过，审核处于过期中');
    });
  }, [mounted]);

  const back = () => {
    // Straight after step 2 the whole React view is closed, so the user doesn't step back into the
    // form.
    if (tag === 1) hostBridge.finishReactView();
    else navigator.pop();
  };

  // Blank until the time is known; a real 0 is still shown as 0.
  const number = (n: number | undefined, testID: string) => (
    <Text testID={testID} style={styles.number}>
      {n === undefined ? '' : String(n)}
    </Text>
  );

  return (
    <View testID="auditnight" style={styles.page}>
      <Natop backImage={back} textMeddile="实名认证" />
      <View style={styles.body}>
        <Image source={auditPicture} style={styles.picture} />
        <Text style={styles.text}>您的实名认证正在审核中....</Text>
        <Text testID="audit-countdown" style={styles.countdown}>
          审核倒计时:{number(left?.days, 'audit-days')}天{number(left?.hours, 'audit-hours')}小时{number(left?.minutes, 'audit-minutes')}分
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: secondaryTheme.BG },
  body: { alignItems: 'center', paddingTop: 50 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  text: { marginTop: 20, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  countdown: { marginTop: theme.SPACE, fontSize: secondaryTheme.FONTSIZE, color: secondaryTheme.FONTCOLOR },
  number: { color: '#ff5000' },
});
