// The identity choice and the dialling codes as popups over a screen: the codes and rows they
// close with, and what the lecture road's open functions make of them.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { HostShell, hostBridge, hostTest, startHost } from '../host';
import { until } from '../testing/until';
import { ApplyDialog } from './ApplyDialog';
import { AreaCodeDialog } from './AreaCodeDialog';
import { openApplyDialog, openAreaCodeDialog } from './navigation';

/**
 * What the area-code openers report, in closing order; emptied before each test, so nothing
 * carries over.
 */
let closed: { code?: number; data?: unknown }[];

beforeEach(() => {
  // Must come before the registrations below, since clearRegistry drops every registered screen.
  hostTest.reset({ clearRegistry: true });
  closed = [];
  hostTest.registerScreen('Home', () => null);
  hostBridge.registerScreen('ApplyDialog', ApplyDialog);
  hostBridge.registerScreen('AreaCodeDialog', AreaCodeDialog);
  render(<HostShell />);
  act(() => startHost('Home'));
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('ApplyDialog', () => {
  // The code column only fills the test title; the assertion is on the applicant the opener
  // receives.
  it.each([
    ['"  机构  "', 505, 'apply-dialog-organ', 'organ'],
    ['"  个人  "', 506, 'apply-dialog-person', 'person'],
    ['the close mark', undefined, 'apply-dialog-close', undefined],
  ])('%s closes with the code %s, which the opener reads as who applies', async (_case, _code, button, applicant) => {
    // 505 is an organisation, 506 a person; any other close is nobody.
    const chosen: unknown[] = [];
    act(() => openApplyDialog((who) => void chosen.push(who)));
    await screen.findByTestId('apply-dialog');
    expect(screen.getByTestId('apply-dialog').textContent).toContain('您的身份是？');
    tap(button);
    // For the close mark this expects [undefined], one call without an applicant; an opener never
    // called would leave [] and fail.
    await until(() => expect(chosen).toEqual([applicant]));
    expect(hostTest.popups()).toEqual([]);
  });
});

describe('AreaCodeDialog', () => {
  it('lists the eight codes in order; a row closes with its index and the row, the first with code 0', async () => {
    // The opener's callback takes the row first and the code second, the reverse of
    // finishPopupView(code, data).
    act(() => openAreaCodeDialog((data, code) => void closed.push({ code, data })));
    await screen.findByTestId('area-code-list');
    // The lookahead leaves out the list's own id, area-code-list, which shares the rows' prefix.
    expect(screen.getAllByTestId(/^area-code-(?!list)/).map((row) => row.textContent)).toEqual([
      '中国(+86)',
      '美国(+001)',
      '日本(+81)',
      '韩国(+82)',
      '马来西亚(+60)',
      '泰国(+66)',
      '马尔代夫(+960)',
      '新加坡(+65)',
    ]);
    tap('area-code-美国');
    act(() => openAreaCodeDialog((data, code) => void closed.push({ code, data })));
    // getAllByTestId throws when nothing matches and the length check fails while two lists are
    // mounted, so the tap below has exactly one row to hit.
    await until(() => expect(screen.getAllByTestId('area-code-中国')).toHaveLength(1));
    tap('area-code-中国');
    expect(closed).toEqual([
      { code: 1, data: { text: '美国', areacode: '001' } },
      { code: 0, data: { text: '中国', areacode: '86' } },
    ]);
  });

  it('closed without a row, its opener hears nothing', async () => {
    const rows: unknown[] = [];
    act(() => openAreaCodeDialog((row) => void rows.push(row)));
    await screen.findByTestId('area-code-list');
    act(() => hostTest.pressBack());
    // Waiting for the popup to go matters: rows is also empty before the close, so checking it
    // earlier would prove nothing.
    await until(() => expect(hostTest.popups()).toEqual([]));
    expect(rows).toEqual([]);
  });
});
