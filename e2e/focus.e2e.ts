import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import { AddTaskSheet, TaskPage } from './pages/TaskPages';
import { UserNamePage } from './pages/UserNamePage';
import { openPhone, type PhoneBrowser } from './support/browser';
import { finishAnimations } from './support/screenFindings';
import { CHECK_MEDICINE } from './support/wardSeed';

const SHIFT_TYPES: SeedShiftType[] = [
  { name: '白', color: 0x4d007aff },
  { name: '夜', color: 0x4daf52de },
];

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function startPhone(): Promise<{ page: Page; schedule: SchedulePage }> {
  phone = await openPhone({ privacyAccepted: true });
  const { page } = phone;
  const schedule = new SchedulePage(page);
  await schedule.open();
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  await schedule.seedShiftTypes(SHIFT_TYPES);
  await schedule.seedPeople([
    { name: '林晓', isCurrent: true, days: { [today]: '白' } },
    { name: '王丽', days: { [today]: '夜' } },
  ]);
  await new TaskPage(page).seedTasks(Date.now(), [CHECK_MEDICINE]);
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  return { page, schedule };
}

/** Whether focus is on the element or inside it, through shadow roots either way. */
function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let node: Node | null = document.activeElement;
    while (node instanceof Element && node.shadowRoot?.activeElement) node = node.shadowRoot.activeElement;
    // Up the flat tree: out of each shadow root to its host.
    while (node !== null) {
      if (node === element) return true;
      node = node instanceof ShadowRoot ? node.host : node.parentNode;
    }
    return false;
  });
}

/** The focused element, described: for a failure's message. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused === null) return 'nothing';
    const name = focused.getAttribute('aria-label') ?? focused.textContent?.trim().slice(0, 20) ?? '';
    return `${focused.tagName.toLowerCase()}.${[...focused.classList].join('.')} "${name}"`;
  });
}

/** Focuses a control as Tab would: an Ionic one's own native button inside its shadow root. */
async function focusControl(control: Locator): Promise<void> {
  await control.evaluate((element) => {
    const inner = element.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex="0"]');
    (inner ?? (element as HTMLElement)).focus();
  });
}

/** Lets the overlay's entrance (or exit) end, and Ionic move focus after it. */
async function settle(page: Page): Promise<void> {
  await finishAnimations(page);
  await page.waitForTimeout(300);
}

/**
 * Whether focus is inside the overlay, or has left the page altogether: Tab past an overlay that
 * is the last thing in the document goes to the browser's own controls, and the next Tab comes
 * back to the overlay's first control. Anything on the page under it is an escape.
 */
async function keptInside(page: Page, overlay: Locator): Promise<boolean> {
  if (await holdsFocus(overlay)) return true;
  return page.evaluate(() => document.activeElement === null || document.activeElement === document.body);
}

/**
 * Opens an overlay from the keyboard, checks that focus went into it and that Tab and Shift+Tab
 * never leave it, closes it with `close` and checks that focus came back to the opener.
 */
async function expectFocusKept(
  page: Page,
  what: string,
  opener: Locator,
  overlay: Locator,
  close: () => Promise<void>,
): Promise<void> {
  await focusControl(opener);
  expect(await holdsFocus(opener), `${what}: the opener takes focus`).toBe(true);
  await page.keyboard.press('Enter');
  await overlay.waitFor();
  await settle(page);
  // Ionic moves focus in once its entrance has ended.
  await expect
    .poll(() => holdsFocus(overlay), { message: `${what}: focus moves into it`, timeout: 3000 })
    .toBe(true);
  let away = 0;
  for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const where = await focusedElement(page);
    expect(await keptInside(page, overlay), `${what}: ${key} stays inside (on ${where})`).toBe(true);
    away = (await holdsFocus(overlay)) ? 0 : away + 1;
    expect(away, `${what}: ${key} brings focus back from the browser's controls`).toBeLessThan(2);
  }
  await close();
  await overlay.waitFor({ state: 'hidden' });
  await settle(page);
  await expect
    .poll(() => holdsFocus(opener), { message: `${what}: focus returns to the opener`, timeout: 3000 })
    .toBe(true);
}

const escape = (page: Page) => () => page.keyboard.press('Escape');

describe('focus in sheets and dialogs', () => {
  it('on the schedule tab: the add sheet, the user sheet and the month picker', async () => {
    const { page, schedule } = await startPhone();

    await expectFocusKept(
      page,
      'add sheet',
      page.getByRole('button', { name: '添加排班' }),
      schedule.actionSheet(),
      escape(page),
    );
    await expectFocusKept(
      page,
      'user sheet',
      page.getByTestId('schedule-user-title'),
      schedule.actionSheet(),
      escape(page),
    );
    await expectFocusKept(
      page,
      'month picker',
      page.getByTestId('schedule-month-title'),
      schedule.monthPicker(),
      escape(page),
    );
    // Its own "取消" button closes it the same way.
    await expectFocusKept(
      page,
      'month picker, 取消',
      page.getByTestId('schedule-month-title'),
      schedule.monthPicker(),
      () => schedule.monthPicker().locator('button.chinese-date-picker__cancel').press('Enter'),
    );
  }, 120_000);

  it('in the month: one Tab stop on the selected day, arrows from day to day, Enter selects', async () => {
    const { page, schedule } = await startPhone();
    const selected = await schedule.selectedDay();
    expect(selected).not.toBeNull();
    const start = new Date(`${selected!}T00:00:00+08:00`);
    // A day of the same month one step away: back from the end of the month, on otherwise.
    const step = start.getDate() > 20 ? -1 : 1;
    const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + step);
    const nextKey = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    const cells = schedule.currentMonthGrid().locator('.calendar-cell[data-day]');
    expect(
      await cells.evaluateAll((all) => all.filter((cell) => cell.getAttribute('tabindex') === '0').length),
    ).toBe(1);

    await schedule.cell(selected!).focus();
    await page.keyboard.press(step === 1 ? 'ArrowRight' : 'ArrowLeft');
    expect(
      await holdsFocus(schedule.cell(nextKey)),
      `focus on ${nextKey} (on ${await focusedElement(page)})`,
    ).toBe(true);
    await page.keyboard.press('Enter');
    await schedule.waitForSelectedDay(nextKey);
    expect(await schedule.cell(nextKey).getAttribute('tabindex')).toBe('0');
  }, 60_000);

  it('on the tasks tab: a task, the add sheet and its time wheels', async () => {
    const { page } = await startPhone();
    const tasks = new TaskPage(page);
    await tasks.open();
    await tasks.card('核对药品').waitFor();

    await expectFocusKept(
      page,
      'task detail',
      tasks.card('核对药品').locator('ion-item'),
      page.locator('ion-modal.task-detail-sheet'),
      escape(page),
    );

    const addSheet = page.locator('ion-modal.add-task-sheet');
    await expectFocusKept(
      page,
      'add task sheet',
      tasks.root().locator('ion-button.task-screen__add'),
      addSheet,
      async () => {
        // The time wheels open from the sheet and give focus back to it.
        await expectFocusKept(
          page,
          'time wheels',
          new AddTaskSheet(page).row('时间'),
          page.locator('ion-modal.wheel-popup.show-modal[aria-label="选择时间"]'),
          escape(page),
        );
        await page.keyboard.press('Escape');
      },
    );
  }, 120_000);

  it('in an alert: the name dialog of 用户管理', async () => {
    const { page, schedule } = await startPhone();
    await schedule.shell.page.goto('/tabs/settings/people');
    const people = new UserNamePage(page);
    await people.waitUntilShown();
    await expectFocusKept(page, 'name dialog', people.addButton(), page.locator('ion-alert'), escape(page));
  }, 90_000);

  it('in the first start privacy prompt, which only its buttons close', async () => {
    phone = await openPhone();
    const { page } = phone;
    const schedule = new SchedulePage(page);
    await schedule.open();
    const dialog = schedule.privacyDialog();
    await dialog.waitFor();
    expect(await holdsFocus(dialog), `focus moves into it (on ${await focusedElement(page)})`).toBe(true);
    for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(3).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await holdsFocus(dialog), `${key} stays inside (on ${await focusedElement(page)})`).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible(), 'Escape does not answer it').toBe(true);
  }, 60_000);
});
