/*
 * Renders the list and display widgets into a DOM and reads back their text, their computed styles
 * and the calls to their callbacks. What the native list and RNView do is read through the host's
 * test handles, abListViewTest and rnViewTest, whose state is shared by the cases and so is reset
 * before each one. Changes made through a ref, an event or a timer are wrapped in act, so that
 * React has applied them before an expectation looks at the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { abListViewTest, hostTest, rnViewTest, RNView } from '../host';
import type { ABListSection } from '../host';
import { ABListView } from './ABListView';
import type { ABListViewHandle } from './ABListView';
import { HintView } from './HintView';
import { HorizontalListView } from './HorizontalListView';
import type { HorizontalListViewHandle } from './HorizontalListView';
import { ImageView } from './ImageView';
import { RecyClerView } from './RecyClerView';
import type { RecyClerViewHandle } from './RecyClerView';
import { secondaryTheme } from './secondaryTheme';

/**
 * Gives computed values, so expectations compare against browser forms: a height of 48 reads as
 * '48px' and #ececec as 'rgb(236, 236, 236)'.
 */
const css = (el: Element) => getComputedStyle(el);

/**
 * Two sections of different layout holding three rows in all, so the plain list can show that it
 * flattens sections in order. Each code differs from its name, which tells apart a click that
 * reports the code from one that reports the name.
 */
const CITIES: ABListSection[] = [
  { name: '热门', layout: 1, items: [{ name: '北京', code: 'beijing-北京', state: 0 }] },
  { name: 'S', layout: 0, items: [{ name: '上海', code: 'shanghai-上海', state: 0 }, { name: '深圳', code: 'shenzhen-深圳', state: 1 }] },
];
/**
 * Shares no row with CITIES: a list that took these sections would show 杭州 and nothing else.
 */
const OTHER: ABListSection[] = [{ name: 'H', layout: 0, items: [{ name: '杭州', code: 'HZ', state: 0 }] }];

beforeEach(() => {
  // Expectations such as lists() being empty, or its first entry being the list just rendered,
  // hold only when no earlier case has left entries in the host.
  hostTest.reset();
});

afterEach(() => {
  // Put here rather than at the end of the cases that fake the timers, so the real ones come back
  // even when such a case fails halfway.
  vi.useRealTimers();
});

describe('ABListView', () => {
  it('hands the sections unchanged to the native list and reports its "click" with the code', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const ref = createRef<ABListViewHandle>();
    render(<ABListView ref={ref} dataSource={CITIES} onClick={onClick} />);
    const [list] = abListViewTest.lists();
    // toBe asks for the same array object; an equal copy would fail.
    expect(list?.dataSource).toBe(CITIES);
    expect(ref.current?.getListViewHandle()).toBe(list?.tag);
    // Bound to the manager on iOS only.
    expect(abListViewTest.boundTags()).toEqual([]);
    act(() => abListViewTest.click('shenzhen-深圳'));
    // A second event with another cmd: the exact list of calls below then proves that only "click"
    // reaches onClick.
    act(() => abListViewTest.send({ cmd: 'scroll', data: 'x' }));
    // Native events arrive through a timer, so nothing is delivered until the pending ones are
    // run.
    act(() => vi.runOnlyPendingTimers());
    expect(onClick.mock.calls).toEqual([['shenzhen-深圳']]);
  });

  it('drops a native event that comes back after it was unmounted', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    const { unmount } = render(<ABListView dataSource={CITIES} onClick={onClick} />);
    // The click is queued but not yet delivered when the list goes, so running the timers
    // afterwards tests the late arrival.
    act(() => abListViewTest.click('beijing-北京'));
    unmount();
    act(() => vi.runOnlyPendingTimers());
    expect(onClick).not.toHaveBeenCalled();
  });

  it('in plain mode lists every row of every section in order, 48 high, and keeps the first rows', () => {
    const onClick = vi.fn();
    const { rerender } = render(<ABListView fakeList dataSource={CITIES} onClick={onClick} />);
    const rows = () => screen.getAllByTestId(/^ablistview-row-/);
    expect(rows().map((r) => r.textContent)).toEqual(['北京', '上海', '深圳']);
    expect(css(rows()[0]!)).toMatchObject({ height: '48px', paddingLeft: '20px', borderBottomWidth: '1px', borderBottomColor: 'rgb(236, 236, 236)', backgroundColor: 'rgb(255, 255, 255)' });
    expect(css(screen.getByText('北京'))).toMatchObject({ fontSize: '18px', color: 'rgb(0, 0, 0)' });
    // New sections after the first render change nothing in plain mode: the same three rows stay.
    rerender(<ABListView fakeList dataSource={OTHER} onClick={onClick} />);
    expect(rows().map((r) => r.textContent)).toEqual(['北京', '上海', '深圳']);
    // Index 2 counts across sections: 北京 is 0, 上海 is 1, 深圳 is 2, so the code expected is that of
    // the second section's last item.
    act(() => void fireEvent.click(rows()[2]!));
    expect(onClick).toHaveBeenCalledWith('shenzhen-深圳');
    // Plain mode draws its own rows and creates no native list.
    expect(abListViewTest.lists()).toEqual([]);
  });
});

describe('RecyClerView', () => {
  // Writes the section and row ids into the text, so one string such as 's1/1:b' checks the ids
  // and the row together.
  const renderRow = (row: string, sectionID: string, rowID: string) => <Text testID="row">{`${sectionID}/${rowID}:${row}`}</Text>;
  const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);

  it('shows nothing of its first listData; each later set of properties brings its rows', () => {
    const { rerender } = render(<RecyClerView listData={['a', 'b']} renderRow={renderRow} />);
    expect(rows()).toEqual([]);
    // Equal contents in a new array are enough to bring the rows in; it is the second set of
    // properties that counts, not a difference in the data.
    rerender(<RecyClerView listData={['a', 'b']} renderRow={renderRow} />);
    expect(rows()).toEqual(['s1/0:a', 's1/1:b']);
    rerender(<RecyClerView listData={['c']} renderRow={renderRow} />);
    expect(rows()).toEqual(['s1/0:c']);
  });

  it('takes a deep copy of what setData gives', () => {
    const ref = createRef<RecyClerViewHandle<{ name: string }>>();
    const list = [{ name: '张三' }];
    render(<RecyClerView ref={ref} renderRow={(row: { name: string }) => <Text testID="row">{row.name}</Text>} />);
    act(() => ref.current?.setData(list));
    list[0]!.name = '李四';
    expect(rows()).toEqual(['张三']);
  });

  it('lays "GroidView" cells out at the start width divided by PageSize', () => {
    const ref = createRef<RecyClerViewHandle<number>>();
    // Four cells of 90 fill a start width of 360. The fifth item goes to a second line and keeps
    // the same 90 instead of stretching.
    render(<RecyClerView ref={ref} showType="GroidView" PageSize={4} renderRow={(n: number) => <Text testID="row">{n}</Text>} />);
    act(() => ref.current?.setData([1, 2, 3, 4, 5]));
    // The row's Text sits directly in its cell, so its parent is the cell, and the parent of that
    // is the wrapping container.
    const cells = screen.getAllByTestId('row').map((r) => r.parentElement!);
    expect(cells.map((c) => css(c).width)).toEqual(['90px', '90px', '90px', '90px', '90px']);
    expect(css(cells[0]!.parentElement!)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  });
});

describe('HorizontalListView', () => {
  it('starts with its data, takes each later data and what notifyRefresh gives', () => {
    const ref = createRef<HorizontalListViewHandle<string>>();
    const renderRow = (row: string) => <Text testID="cell">{row}</Text>;
    const cells = () => screen.queryAllByTestId('cell').map((c) => c.textContent);
    const { rerender } = render(<HorizontalListView ref={ref} data={['a']} renderRow={renderRow} />);
    expect(cells()).toEqual(['a']);
    act(() => ref.current?.notifyRefresh(['b', 'c']));
    expect(cells()).toEqual(['b', 'c']);
    // Data given by property replaces what notifyRefresh set before: the latest of the two wins.
    rerender(<HorizontalListView ref={ref} data={['d']} renderRow={renderRow} />);
    expect(cells()).toEqual(['d']);
  });
});

describe('display widgets', () => {
  it('HintView centres the picture over the text, 50 above the bottom of its space', () => {
    render(<HintView hintText="暂无黑名单" />);
    const block = screen.getByTestId('hintview');
    expect(css(block)).toMatchObject({ flexGrow: '1', alignItems: 'center', justifyContent: 'center', marginBottom: '50px', marginTop: '0px' });
    expect(css(block.firstElementChild!)).toMatchObject({ width: '99px', height: '99px' });
    expect(screen.getByTestId('hintview-text').textContent).toBe('暂无黑名单');
    expect(css(screen.getByTestId('hintview-text'))).toMatchObject({ fontSize: '15px', color: 'rgb(50, 50, 50)' });
  });

  it('ImageView without properties is an empty 65 by 65 frame with a right margin of 10', () => {
    render(<ImageView />);
    expect(css(screen.getByTestId('imageview'))).toMatchObject({ width: '65px', height: '65px', marginRight: '10px', borderTopLeftRadius: '2px' });
    expect(screen.getByTestId('imageview').querySelector('img')).toBeNull();
  });

  it('RNView draws its children in its style', () => {
    const { unmount } = render(
      <RNView style={{ height: 200 }}>
        <Text>播放器</Text>
      </RNView>,
    );
    expect(screen.getByTestId('rnview').textContent).toBe('播放器');
    expect(css(screen.getByTestId('rnview')).height).toBe('200px');
    expect(rnViewTest.mountedCount()).toBe(1);
    unmount();
    expect(rnViewTest.mountedCount()).toBe(0);
  });

  it('secondaryTheme holds its table and a 30 by 30 spinner', () => {
    // Takes the element and the two functions out, so that the rest can be compared with the table
    // as a whole; an extra or missing value fails.
    const { Progress, imgWidth, imgHeight, ...values } = secondaryTheme;
    expect(values).toEqual({
      FONTSIZEDH: 18,
      FONTSIZEDHYC: 15,
      FONTSIZEXZA: 12,
      FONTSIZE: 15,
      FONTSIZET: 15,
      FONTCOLOR: '#323232',
      FONTCOLORT: '#929292',
      FONTCOLORNAV: '#313131',
      FONTCOLORTAB: '#3e3e3e',
      LINECOLOR: '#e3e3e3',
      MAINCOLOR: '#3ea3ff',
      BG: '#efefef',
      TOPSIZE: 0,
    });
    expect([imgWidth(10), imgHeight(10)]).toEqual([10, 10]);
    // Progress is a ready element, not a component, so it is rendered as it stands.
    render(Progress);
    expect(css(screen.getByTestId('loading'))).toMatchObject({ width: '30px', height: '30px' });
  });
});
