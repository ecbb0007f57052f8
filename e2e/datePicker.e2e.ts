/*
 * Tests the wheel date picker on the periodic shift page, where a start and an end date limit each
 * other. The helpers open a picker, turn one wheel at a time and confirm, and each waits for the
 * visible result before the next step. The test then covers both directions: an end before the
 * start is refused, while a start past the end moves the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { SettingsPage } from './pages/SettingsPage';
import { ShellPage } from './pages/ShellPage';
import { ShiftPeriodicPage } from './pages/ShiftPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function turnWheel(picker: Locator, wheel: 'years' | 'months' | 'days', label: string): Promise<void> {
  const column = picker.locator(`ion-picker-column.chinese-date-picker__${wheel}`);
  // The pattern has to match the whole label: without the anchors, 1月 would also be found inside
  // 11月.
  const exact = new RegExp(`^${label}$`);
  await column.locator('ion-picker-column-option', { hasText: exact }).click();
  await column.locator('ion-picker-column-option.option-active', { hasText: exact }).waitFor();
}

async function openPicker(periodic: ShiftPeriodicPage, field: 'start' | 'end'): Promise<Locator> {
  await periodic.root().getByTestId(`periodic-${field}`).click();
  const picker = periodic.picker();
  await picker.locator('.chinese-date-picker__title').waitFor();
  // A trial click waits until the popup has finished sliding in.
  await picker.locator('button.chinese-date-picker__confirm').click({ trial: true });
  return picker;
}

async function confirm(picker: Locator): Promise<void> {
  await picker.locator('button.chinese-date-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}

describe('date picker', () => {
  it('says which dates may be picked, and a start past the end takes the end along', async () => {
    phone = await openPhone({ privacyAccepted: true });
    // Fixes the date while timers keep running, so animations still finish. The page then offers
    // 29 January to 4 February, on which the expected texts rest.
    await phone.page.clock.setFixedTime(new Date('2025-01-29T09:30:00+08:00'));
    const shell = new ShellPage(phone.page);
    await shell.open('/tabs/settings');
    await new SettingsPage(phone.page).tap('周期排班');
    const periodic = new ShiftPeriodicPage(phone.page);
    await periodic.root().getByTestId('periodic-end').waitFor();

    // The end may not lie before the start: the wheels on 4 January say so, "确认" keeps the end.
    const end = await openPicker(periodic, 'end');
    const refusal = end.locator('.chinese-date-picker__refusal');
    expect((await refusal.innerText()).trim()).toBe('');
    // Just the month is turned and the day stays on 4, so the wheels now stand on 4 January,
    // before the start on the 29th.
    await turnWheel(end, 'months', '1月');
    await refusal.getByText('可选范围：2025年01月29日至2026年01月28日').waitFor();
    await saveScreenshot(phone.page, 'date-picker-outside-range');
    await turnWheel(end, 'months', '2月');
    await expect.poll(async () => (await refusal.innerText()).trim()).toBe('');
    await turnWheel(end, 'months', '1月');
    await confirm(end);
    // Confirming closed the picker although its date was refused, and the end is still 4 February.
    expect(await periodic.rangeText()).toMatchObject({ start: '2025年01月29日', end: '2025年02月04日' });

    const start = await openPicker(periodic, 'start');
    // The start goes from 29 January to 29 March, past the end on 4 February. The end follows to
    // the same day, and as both ends are counted the range is one day long.
    await turnWheel(start, 'months', '3月');
    expect((await start.locator('.chinese-date-picker__refusal').innerText()).trim()).toBe('');
    await confirm(start);
    expect(await periodic.rangeText()).toEqual({
      start: '2025年03月29日',
      end: '2025年03月29日',
      days: '(共 1 天)',
    });
  });
});
