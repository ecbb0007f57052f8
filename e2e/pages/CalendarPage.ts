/*
 * Reads and drives the month calendar and the day cards under it. Day lookups stay inside the grid
 * marked as current, so a neighbouring month waiting off-screen cannot answer for the one on
 * display. Gestures go out as raw touch events over a short-lived DevTools session, and a swipe
 * then waits for the month it worked out beforehand. Reads that start with a count look at the
 * page as it is and do not wait, so callers first wait for the month or section they need.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';

/** A finger on the touch screen, for the gestures Playwright has no helper for. */
async function withTouch<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The await is needed: returning the bare promise would run the finally block and detach the
    // session while the gesture is still under way.
    return await run(cdp);
  } finally {
    await cdp.detach();
  }
}

/**
 * The centre is in viewport coordinates, the same ones touch events take. Nothing is scrolled, so
 * the element must already be in view for a touch to land on it.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/**
 * Counts months from year zero so that year ends need no special case. For "2025-12" and +1 the
 * index is 24312, which gives year 2026 and remainder 0, so "2026-01"; for "2025-01" and -1 it is
 * 24299, which gives "2024-12".
 */
function shiftMonth(monthKey: string, delta: number): string {
  const [year, month] = monthKey.split('-').map(Number) as [number, number];
  const index = year * 12 + month - 1 + delta;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** The month calendar at the top of the schedule tab. Days are "yyyy-MM-dd", months "yyyy-MM". */
export class CalendarPage {
  readonly dayDetail: DayDetailSection;

  constructor(readonly page: Page) {
    this.dayDetail = new DayDetailSection(page);
  }

  calendar(): Locator {
    return this.page.locator('.schedule-calendar');
  }

  /** The month page on display (its neighbours wait off-screen for a swipe). */
  currentGrid(): Locator {
    return this.page.locator('.schedule-calendar__grid[data-current]');
  }

  async waitForMonth(monthKey: string): Promise<void> {
    // Both attributes must be on the same grid, so a neighbour that already carries this month
    // does not count until it becomes current.
    await this.page.locator(`.schedule-calendar__grid[data-current][data-month="${monthKey}"]`).waitFor();
  }

  async visibleMonth(): Promise<string> {
    const month = await this.currentGrid().getAttribute('data-month');
    if (month === null) throw new Error('no calendar month on display');
    return month;
  }

  async weekdayLabels(): Promise<string[]> {
    return (await this.calendar().locator('.weekday-label').allInnerTexts()).map((t) => t.trim());
  }

  /** A day of the shown month (neighbouring-month days are plain and have no cell). */
  cell(day: string): Locator {
    return this.currentGrid().locator(`[data-day="${day}"]`);
  }

  async tapDay(day: string): Promise<void> {
    await this.cell(day).tap();
  }

  async longPressDay(day: string, holdMs = 700): Promise<void> {
    const { x, y } = await centreOf(this.cell(day));
    await withTouch(this.page, async (cdp) => {
      // The finger stays on one point for the whole hold, so the touch cannot turn into a swipe.
      // The hold has to outlast the app's own long-press delay.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await this.page.waitForTimeout(holdMs);
      // The list holds the fingers still on the screen, so it is empty once this one lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  /** A quick sideways flick; waits until the next or previous month is the page on display. */
  async swipe(direction: 'next' | 'previous'): Promise<void> {
    // Read before the gesture, since afterwards the current grid may already be the neighbour.
    const from = await this.visibleMonth();
    await this.flick(direction);
    await this.waitForMonth(shiftMonth(from, direction === 'next' ? 1 : -1));
  }

  /** The gesture alone, for the edges where the page must not change. */
  async flick(direction: 'next' | 'previous'): Promise<void> {
    const { x, y, width } = await centreOf(this.currentGrid());
    const distance = (direction === 'next' ? -1 : 1) * width * 0.6;
    // Starting half the distance back centres the path on the grid. With a width of 400 and a
    // centre of 200, "next" has a distance of -240, so the finger goes from 320 to 80 in six steps
    // of 40.
    const startX = x - distance / 2;
    await withTouch(this.page, async (cdp) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
      for (let step = 1; step <= 6; step++) {
        const point = { x: startX + (distance * step) / 6, y };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        // Roughly one frame per step, so the page sees a movement spread over time, about a tenth
        // of a second in all, and not a single jump.
        await this.page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
  }

  async selectedDay(): Promise<string | null> {
    // Gives the selection up to two seconds to appear. Any failure, the timeout included, becomes
    // null, so a month without a selected day costs the full wait.
    return this.currentGrid()
      .locator('[data-selected]')
      .first()
      .getAttribute('data-day', { timeout: 2000 })
      .catch(() => null);
  }

  async todayDay(): Promise<string | null> {
    const today = this.currentGrid().locator('[data-today]');
    // Counting first gives null at once when today lies outside the shown month, where
    // getAttribute alone would wait for its timeout.
    return (await today.count()) === 0 ? null : today.first().getAttribute('data-day');
  }

  async shiftText(day: string): Promise<string | null> {
    const shift = this.cell(day).locator('.calendar-cell__shift');
    // Null means that the day has no shift element at the moment, or that the day has no cell in
    // the shown month.
    return (await shift.count()) === 0 ? null : (await shift.innerText()).trim();
  }

  async holidayBadge(day: string): Promise<string | null> {
    const badge = this.cell(day).locator('.calendar-cell__badge--holiday');
    return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
  }

  async noteBadge(day: string): Promise<string | null> {
    const badge = this.cell(day).locator('.calendar-cell__badge--note');
    return (await badge.count()) === 0 ? null : (await badge.innerText()).trim();
  }

  /** The cell's drawn background, as the browser computed it ("rgba(…)" or "rgb(…)"). */
  async cellBackground(day: string): Promise<string> {
    return this.cell(day).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  async cellBorderColor(day: string): Promise<string> {
    // The computed style keeps the four sides apart; the top edge serves as the sample.
    return this.cell(day).evaluate((el) => getComputedStyle(el).borderTopColor);
  }
}

/** The day detail cards under the calendar. */
export class DayDetailSection {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId('day-detail');
  }

  async day(): Promise<string | null> {
    return this.root().getAttribute('data-day');
  }

  async myShift(): Promise<string> {
    return (await this.root().getByTestId('my-shift').innerText()).trim();
  }

  noteButton(): Locator {
    return this.root().getByRole('button', { name: '添加备注' });
  }

  editButton(): Locator {
    return this.root().getByRole('button', { name: '编辑排班' });
  }

  noteEditor(): Locator {
    return this.root().locator('textarea.note-editor__field');
  }

  async noteText(): Promise<string | null> {
    const text = this.root().getByTestId('note-text');
    // Null stands for a day without a note. The text is returned untrimmed, so line breaks and
    // outer spaces can be compared.
    return (await text.count()) === 0 ? null : text.innerText();
  }

  /** Opens the editor (note button or "编辑"), types the text and taps "保存". */
  async writeNote(text: string): Promise<void> {
    const pill = this.root().locator('.note-edit-pill');
    // A day without a note offers the button, otherwise the pill is used. The count does not wait,
    // so the cards must already be drawn for the right day.
    await ((await this.noteButton().count()) > 0 ? this.noteButton() : pill).click();
    await this.noteEditor().fill(text);
    // Returns after the tap without waiting for the note to be stored or shown.
    await this.root().getByRole('button', { name: '保存' }).click();
  }

  async statistics(): Promise<{ text: string; count: number }[]> {
    const chips = this.root().locator('.shift-stats__chip');
    const result: { text: string; count: number }[] = [];
    for (const chip of await chips.all()) {
      const text = (await chip.locator('.shift-stats__text').innerText()).trim();
      // A count with anything but a number in it becomes NaN, which fails a comparison with the
      // expected value.
      result.push({ text, count: Number(await chip.locator('.shift-stats__count').innerText()) });
    }
    return result;
  }

  async colleaguesOnShift(): Promise<[string, string][]> {
    const rows = this.root().locator('.colleagues__row');
    const result: [string, string][] = [];
    // The rows are listed once and then read one by one, so the list should have settled before
    // this is called.
    for (const row of await rows.all()) {
      result.push([
        (await row.locator('.colleagues__name').innerText()).trim(),
        (await row.locator('.colleagues__tag').innerText()).trim(),
      ]);
    }
    return result;
  }

  async colleaguesOff(): Promise<string[]> {
    return (await this.root().locator('.off-chips__chip').allInnerTexts()).map((t) => t.trim());
  }
}
