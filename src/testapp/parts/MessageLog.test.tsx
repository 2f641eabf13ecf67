// The message log: its page run against its own document (lines as text, at most 100, the
// oldest first out), and the lines given before the page is there, which wait for it.
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostTest, webViewTest } from '../../host';
import { until } from '../../testing/until';
import { MESSAGE_LOG_PAGE, MessageLog } from './MessageLog';
import type { MessageLogHandle } from './MessageLog';

/** The page's document with its `addMessage`, run as the page would; `run` takes a script the log sent in. */
function logPage() {
  const doc = new DOMParser().parseFromString(MESSAGE_LOG_PAGE, 'text/html');
  const code = doc.querySelector('script')?.textContent ?? '';
  // oxlint-disable-next-line no-new-func -- the page's own script, run against its own document
  const addMessage = new Function('document', `${code}; return addMessage;`)(doc) as unknown;
  const run = (script: string) => {
    // oxlint-disable-next-line no-new-func -- the call the log sent into the page
    new Function('addMessage', script)(addMessage);
  };
  const log = () => doc.getElementById('log');
  const lines = () => Array.from(log()?.children ?? [], (line) => line.textContent);
  return { run, log, lines };
}

const scripts = () => webViewTest.views().at(-1)?.evaluated ?? [];

beforeEach(() => hostTest.reset());

describe('MessageLog', () => {
  it('writes each line into the page as it came: quotes, backslashes, markup and line breaks are text', async () => {
    const log = createRef<MessageLogHandle>();
    render(<MessageLog ref={log} />);
    await until(() => expect(webViewTest.views()).toHaveLength(1));
    act(() => void webViewTest.loadPage());
    const odd = ['"好" \\ <b>x</b>', "');alert(1);('", '</script><img src=x onerror=alert(1)>', 'a\u2028b\nc', ''];
    for (const line of odd) log.current?.addMessage(line);
    await until(() => expect(scripts()).toHaveLength(odd.length));
    const page = logPage();
    for (const script of scripts()) page.run(script);
    expect(page.lines()).toEqual(odd);
    expect(page.log()?.querySelector('b, img, script')).toBeNull();
  });

  it('keeps at most 100 lines, the oldest dropped first', () => {
    const page = logPage();
    for (let i = 1; i <= 250; i += 1) page.run(`addMessage(${JSON.stringify(`line ${i}`)});`);
    const lines = page.lines();
    expect(lines).toHaveLength(100);
    expect([lines[0], lines.at(-1)]).toEqual(['line 151', 'line 250']);
  });

  it('lines given before the page has loaded wait for it, in order, the last 100 of them', async () => {
    const log = createRef<MessageLogHandle>();
    render(<MessageLog ref={log} />);
    for (let i = 1; i <= 120; i += 1) log.current?.addMessage(`early ${i}`);
    await until(() => expect(webViewTest.views()).toHaveLength(1));
    expect(scripts()).toEqual([]);
    act(() => void webViewTest.loadPage());
    log.current?.addMessage('late');
    await until(() => expect(scripts().at(-1)).toBe('addMessage("late");'));
    const page = logPage();
    for (const script of scripts()) page.run(script);
    // However the load and the late line met, the page ends with the newest 100 in order.
    expect(page.lines()).toEqual([...Array.from({ length: 99 }, (_, i) => `early ${i + 22}`), 'late']);
  });
});
