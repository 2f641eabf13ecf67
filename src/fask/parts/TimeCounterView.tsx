// The one-second countdown of a question: first its answer time, then the asker's time to choose
// the best answer. At its zero it tells the lists (and the detail screen) to reload the question.
// Also the style sheet the countdown, the Q&A cards and the my-Q&A rows share.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bus } from '../../host';
import { faskConstants } from '../faskConstants';

const TICK_MS = 1000;
const FIRST_LABEL = '答题时效: 剩余';
const SECOND_LABEL = '选择最佳答案:';
const GREEN = '#27c08a';
const RED = '#ff6668';
const PINK = '#fa7f84';
const GREY = '#b5b5b5';

export interface TimeCounterViewProps {
  /** Seconds left of the answer time; none counts as 0. */
  leftTime?: number;
  /** Seconds of the time to choose the best answer that follows. */
  bestAnswerTime?: number;
  /** `AQHOME_TIMECOUNTER` (lists), `AQDETAIL_TIMECOUNTER` (a question's detail) or `OTHER_TIMECOUNTER`. */
  counterType?: number;
  /** The label of the answer time. */
  leftText?: string;
  /** The question's id; only carried along. */
  askid?: number;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Seconds as "HH小时MM分SS秒", hours not capped at 24; "加载中..." below 0. */
export function counterText(seconds: number): string {
  if (seconds < 0) return '加载中...';
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  return `${two(hours)}小时${two(minutes)}分${two(Math.floor(seconds % 60))}秒`;
}

function announceZero(counterType: number): void {
  if (counterType === faskConstants.AQHOME_TIMECOUNTER) {
    bus.emit('reAAQListView', { isTimeVal: true });
  } else if (counterType === faskConstants.AQDETAIL_TIMECOUNTER) {
    bus.emit('reAPAListView', { isTimeVal: true });
    bus.emit('reAAQListView');
  }
}

type Shown = { value: number; label: string; time: string };

/**
 * The countdown row. Its properties are read once, when it is mounted; it ticks until its zero
 * (lists and details) or until it goes away.
 */
export function TimeCounterView({
  leftTime,
  bestAnswerTime = 0,
  counterType = faskConstants.AQHOME_TIMECOUNTER,
  leftText = FIRST_LABEL,
  askid = -1,
}: TimeCounterViewProps) {
  const start = useRef({ leftTime: leftTime ?? 0, bestAnswerTime, counterType, leftText }).current;
  const [shown, setShown] = useState<Shown>({ value: start.leftTime, label: start.leftText, time: '' });

  useEffect(() => {
    let value = start.leftTime;
    let label = start.leftText;
    let firstPhase = true;
    const timer = setInterval(() => {
      const time = counterText(value);
      value -= 1;
      if (firstPhase && value <= 0) {
        firstPhase = false;
        label = SECOND_LABEL;
        value = start.bestAnswerTime;
      }
      setShown({ value, label, time });
      if (value === 0 && start.counterType !== faskConstants.OTHER_TIMECOUNTER) {
        clearInterval(timer);
        announceZero(start.counterType);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [start]);

  return (
    <View testID={`time-counter-${askid}`} style={faskCardStyles.counterRow}>
      {shown.value === 0 ? null : (
        <>
          <Text style={faskCardStyles.counterLabel}>{shown.label}</Text>
          <Text style={faskCardStyles.counterTime}>{shown.time}</Text>
        </>
      )}
    </View>
  );
}

const badge = (colour: string) => ({
  flex: 1,
  height: 23,
  marginLeft: 6,
  padding: 2,
  borderWidth: 0.5,
  borderRadius: 2,
  borderColor: colour,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
});
const badgeText = (colour: string) => ({ fontSize: 14, margin: 5, color: colour });

/** The styles of the countdown, the Q&A cards and the rows of the my-Q&A lists. */
export const faskCardStyles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', marginTop: 10, paddingVertical: 14, paddingHorizontal: 16 },
  cardBottom: { marginTop: 24, flexDirection: 'row', alignItems: 'center' },
  counterRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  counterLabel: { fontSize: 13, color: GREY },
  counterTime: { fontSize: 13, color: GREEN },
  greenBadge: badge(GREEN),
  greenBadgeText: badgeText(GREEN),
  redBadge: badge(RED),
  redBadgeText: badgeText(RED),
  pinkBadge: badge(PINK),
  pinkBadgeText: badgeText(PINK),
  greyBadge: badge(GREY),
  greyBadgeText: badgeText(GREY),
});
