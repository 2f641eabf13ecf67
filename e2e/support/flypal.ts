// The flight pals as their scenarios reach them: the home shown by name, a day some days ahead
// as the form's date picker and the results write it, and a flight search through the form and
// the city picker.
import type { Page } from 'playwright-core';
import { idle } from './idle';
import { screenOf } from './screens';
import './page';

/** The flight-pal screen in front: its home and the pages pushed on it. */
export const flyHome = (page: Page) => screenOf(page, 'FindFly');

/** Shows the flight-pal home by name and waits until its first groups are in. */
export async function openFindFly(page: Page): Promise<void> {
  await page.evaluate(() => window.__zimvo.hostBridge.presentView('FindFly'));
  await flyHome(page).getByTestId('homefly-featured').waitFor({ timeout: 10_000 });
  await idle(page);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The day `days` ahead on this machine's clock: "yyyy-MM-dd", its month and its day. */
export function dayAhead(days: number): { day: string; MM: string; dd: string } {
  const ahead = new Date(Date.now() + days * 24 * 3600 * 1000);
  const MM = two(ahead.getMonth() + 1);
  const dd = two(ahead.getDate());
  return { day: `${ahead.getFullYear()}-${MM}-${dd}`, MM, dd };
}

/**
 * From the flight-pal home, searches the flights from the located departure to the city found
 * by `pinyin` (its row `city`) on `day`, and waits for the results' first row.
 */
export async function searchFlights(page: Page, { pinyin, city, day }: { pinyin: string; city: string; day: string }): Promise<void> {
  const form = flyHome(page).getByTestId('findflyform');
  await flyHome(page).getByTestId('homefly-search').click();
  await form.getByText('寻找机友').waitFor();
  await form.getByTestId('findflyform-city2').click();
  const picker = screenOf(page, 'SearchCity');
  await picker.getByTestId('clearinput-input').fill(pinyin);
  await picker.getByTestId(`searchcity-result-${city}`).click();
  await form.getByTestId('findflyform-city2').getByText(city).waitFor();
  await form.getByTestId('findflyform-date').click();
  await page.getByTestId('datetimepicker-date').fill(day);
  await page.getByTestId('datetimepicker-ok').click();
  await form.getByTestId('findflyform-search').click();
  await flyHome(page).getByTestId('flayresult').getByTestId('flayresult-row-0').waitFor({ timeout: 10_000 });
}

/** The results' rows drawn after the month group: their positions, titles and button texts, in order. */
export const flightRows = (page: Page): Promise<Array<{ row: number; title: string; button: string }>> =>
  flyHome(page)
    .getByTestId('flayresult')
    .locator('[data-testid^="flayresult-row-"][data-testid$="-title"]')
    .evaluateAll((titles) =>
      titles.map((el) => {
        const row = /^flayresult-row-(\d+)-title$/.exec(el.getAttribute('data-testid') ?? '')?.[1];
        const button = document.querySelector(`[data-testid="flayresult-row-${row}-button"]`);
        return { row: Number(row), title: el.textContent ?? '', button: button?.textContent ?? '' };
      }),
    )
    .then((rows) => rows.filter((r) => r.row > 0));
