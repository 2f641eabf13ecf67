// The city picker: which cells can be chosen, and what it closes with.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FaskCity } from '../../contract';
import { HostShell, hostBridge, hostTest, jsonText, startHost } from '../host';
import type { ScreenResultOf } from '../host';
import { FaskPickCitys } from './FaskPickCitys';
import { DEFAULT_REGION } from './records';

/**
 * The picker compares cities by lastcode alone, so each test city needs its own; loc and tz are
 * the same for each one.
 */
const city = (code: string, name: string, lastcode: string): FaskCity => ({ code, name, lastcode, loc: '', tz: -8 });
const SEA = city('SEA', '西雅图', 'US.WA.SEA');
const SFO = city('SFO', '旧金山', 'US.CA.SFO');
const PDX = city('PDX', '波特兰', 'US.OR.PDX');

/**
 * One entry for each call of the close callback, so the length shows how often the picker closed
 * and the entry shows what it closed with.
 */
let results: { code: number | undefined; data: ScreenResultOf<'FaskPickCitys'> | undefined }[];

// The reset clears the screen registry, so both screens are registered after it and before the
// host starts on Opener.
beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  results = [];
  hostTest.registerScreen('Opener', () => null);
  hostBridge.registerScreen('FaskPickCitys', FaskPickCitys);
  render(<HostShell />);
  act(() => startHost('Opener'));
});

/**
 * The region and the cities travel as JSON text, because the picker parses both props when it
 * mounts. The region becomes the first choice.
 */
function open(citys: FaskCity[], region: FaskCity = DEFAULT_REGION): void {
  act(() =>
    hostBridge.presentView('FaskPickCitys', { region: jsonText(region), citys: jsonText(citys) }, (code, data) =>
      results.push({ code, data }),
    ),
  );
}

const click = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const cells = () => screen.getAllByTestId(/^fask-city-\d+$/);
/**
 * The text must match in full, and the first match wins. Service cities come before hot cities in
 * the grid, so they are found first should a name occur twice.
 */
const cellNamed = (name: string) => cells().find((cell) => cell.textContent === name)!;
const chosenNames = () => cells().filter((cell) => cell.getAttribute('aria-selected') === 'true').map((cell) => cell.textContent);
const confirm = () => click('fask-navbar-right');

describe('FaskPickCitys', () => {
  it('shows the service cities, then the hot cities, with the current city chosen; 确定 at once gives -1', () => {
    open([SEA, SFO, PDX]);
    expect(screen.getByTestId('fask-navbar-title-text').textContent).toBe('选择城市');
    expect(screen.getByText('热门城市')).toBeTruthy();
    expect(cells().map((cell) => cell.textContent).slice(0, 5)).toEqual(['西雅图', '旧金山', '波特兰', '洛杉矶', '纽约']);
    // Three service cities and 15 hot ones.
    expect(cells()).toHaveLength(18);
    expect(chosenNames()).toEqual(['西雅图']);
    confirm();
    expect(results).toEqual([{ code: -1, data: undefined }]);
    expect(hostTest.stack()).toEqual(['Opener']);
  });

  it('closes with 0 and the 旧金山 record as it came', () => {
    open([SEA, SFO, PDX]);
    act(() => void fireEvent.click(cellNamed('旧金山')));
    expect(chosenNames()).toEqual(['旧金山']);
    confirm();
    expect(results).toHaveLength(1);
    expect(results[0]!.code).toBe(0);
    expect(JSON.parse(String(results[0]!.data?.region))).toEqual(SFO);
  });

  // The two cases fail different halves of the check: a hot city carries no record to hand back,
  // while 波特兰 has one but its name is not among the selectable names.
  it.each([
    ['a hot city', '纽约'],
    ['a service city other than 西雅图 and 旧金山', '波特兰'],
  ])('a tap on %s changes nothing', (_, name) => {
    open([SEA, SFO, PDX]);
    act(() => void fireEvent.click(cellNamed(name)));
    expect(chosenNames()).toEqual(['西雅图']);
    expect(cellNamed(name).getAttribute('aria-disabled')).toBe('true');
    confirm();
    expect(results).toEqual([{ code: -1, data: undefined }]);
  });

  it('with no service cities shows the 15 hot cities, none of them choosable', () => {
    open([]);
    expect(cells()).toHaveLength(15);
    expect(cells().every((cell) => cell.getAttribute('aria-disabled') === 'true')).toBe(true);
    // The default region is still held as the choice here, but no cell can carry the mark, and 确定
    // finds the lastcode unchanged.
    expect(chosenNames()).toEqual([]);
    confirm();
    expect(results).toEqual([{ code: -1, data: undefined }]);
  });

  it('takes the hardware back key while open and gives it back when closed', () => {
    open([SEA, SFO]);
    // The pick is made first to show that the back key drops it: the code is -1 although 旧金山 was
    // chosen.
    act(() => void fireEvent.click(cellNamed('旧金山')));
    act(() => hostTest.pressBack());
    expect(results).toEqual([{ code: -1, data: undefined }]);
    expect(hostTest.stack()).toEqual(['Opener']);
  });

  it('closes once when 确定 is tapped twice, leaving the screen under it', () => {
    open([SEA, SFO]);
    act(() => void fireEvent.click(cellNamed('旧金山')));
    const right = screen.getByTestId('fask-navbar-right');
    // Both clicks share one act, so the second reaches the button before React has removed the
    // screen.
    act(() => {
      fireEvent.click(right);
      fireEvent.click(right);
    });
    expect(results.map((r) => r.code)).toEqual([0]);
    expect(hostTest.stack()).toEqual(['Opener']);
  });
});
