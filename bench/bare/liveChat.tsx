// The bare list the live room's chat is set beside: a windowed list of plain rows (a View and a
// Text each) fed with lines at a given rate, at most 100 of them kept, and a count above it
// changed at another rate, as the room's joins and quits change its count. The page feeds
// itself: `window.__bareChat.run(lines, perSecond, changesPerSecond)` gives every frame's
// interval while it runs, and how long taking each line in took (what the room's handling of a
// message is set beside).
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { FlatListInstance } from 'react-native';

const KEPT = 100;

interface Line {
  key: string;
  text: string;
}

interface Feed {
  lines: number;
  perSecond: number;
  changesPerSecond: number;
  done(result: { frames: number[]; handling: number[] }): void;
}

function BareChat({ feed }: { feed: Feed }) {
  const [lines, setLines] = useState<Line[]>([]);
  const [count, setCount] = useState(300);
  const list = useRef<FlatListInstance>(null);

  useEffect(() => {
    const intervals: number[] = [];
    const handling: number[] = [];
    let last = 0;
    let running = true;
    const frame = (t: number) => {
      if (last) intervals.push(t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    let sent = 0;
    const started = performance.now();
    // Lines come at the feed's rate by the clock, as the server sends them to the rooms: a tick
    // that comes late (a slow CPU runs timers late) takes every line due by then.
    const lineTimer = setInterval(() => {
      const due = Math.min(feed.lines, Math.floor(((performance.now() - started) * feed.perSecond) / 1000) + 1);
      if (due <= sent) return;
      const first = sent + 1;
      sent = due;
      const took = performance.now();
      const added = Array.from({ length: due - first + 1 }, (_, i) => {
        const n = first + i;
        return { key: String(n), text: `用户${n % 300}：第${n}条` };
      });
      setLines((before) => [...before, ...added].slice(-KEPT));
      const each = (performance.now() - took) / added.length;
      for (let i = 0; i < added.length; i += 1) handling.push(each);
      if (sent >= feed.lines) {
        clearInterval(lineTimer);
        clearInterval(changeTimer);
        setTimeout(() => {
          running = false;
          feed.done({ frames: intervals, handling });
        }, 200);
      }
    }, 1000 / feed.perSecond);
    let flip = false;
    const changeTimer = setInterval(() => {
      flip = !flip;
      setCount((c) => c + (flip ? -1 : 1));
    }, 1000 / feed.changesPerSecond);
    return () => {
      clearInterval(lineTimer);
      clearInterval(changeTimer);
    };
  }, [feed]);

  return (
    <View style={styles.room}>
      <Text testID="bare-count">{`   ${count}人`}</Text>
      <FlatList
        ref={list}
        testID="bare-chat"
        data={lines}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text>{item.text}</Text>
          </View>
        )}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        style={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  room: { width: 420, height: 700 },
  list: { flex: 1 },
  row: { paddingHorizontal: 8, paddingVertical: 3, backgroundColor: '#ffffff' },
});

const root = createRoot(document.getElementById('root')!);
type Result = { frames: number[]; handling: number[] };
(window as unknown as { __bareChat: { run(lines: number, perSecond: number, changesPerSecond: number): Promise<Result> } }).__bareChat = {
  run(lines, perSecond, changesPerSecond) {
    return new Promise((resolve) => root.render(<BareChat feed={{ lines, perSecond, changesPerSecond, done: resolve }} />));
  },
};
