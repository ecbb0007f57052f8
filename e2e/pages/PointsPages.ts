/*
 * Reads and operates the points ranking and settings page, the detail page of one person's points,
 * and the schedule statistics page. Lookups start from a root() that matches the page on display,
 * so pages kept in the DOM behind it don't interfere. Two of the classes share the month row,
 * which gets its owner's root as a function. The list readers collect their rows in one call
 * inside the browser and mostly don't wait for content, so call a waiting method such as showTab
 * or waitForMonth first.
 */
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './ShellPage';

/**
 * Pages left behind in the navigation stack can stay in the DOM with the class ion-page-hidden.
 * Excluding them keeps a locator from matching a covered copy of the same page.
 */
function visible(page: Page, pageClass: string): Locator {
  return page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);
}

/** The month pill with its two chevrons, on either page. */
class MonthRow {
  /**
   * Takes a function instead of a fixed locator, so the owner's root() is evaluated anew at each
   * use and the same class serves both pages.
   */
  constructor(private readonly root: () => Locator) {}

  async label(): Promise<string> {
    return (await this.root().getByTestId('month-selector').innerText()).trim();
  }

  async back(): Promise<void> {
    await this.root().locator('button[aria-label="上个月"]').click();
  }

  async forward(): Promise<void> {
    await this.root().locator('button[aria-label="下个月"]').click();
  }

  async openPicker(): Promise<Locator> {
    await this.root().getByTestId('month-selector').click();
    // The modal is looked up on the whole page, not under root(), because it is not part of the
    // page element that the month row belongs to.
    const picker = this.root().page().locator('ion-modal.chinese-date-picker-modal');
    await picker.locator('.chinese-date-picker__title').waitFor();
    // A trial click runs the checks for visible, stable and enabled but doesn't press, so the
    // picker has stopped moving and is still open when it is returned.
    await picker.locator('button.chinese-date-picker__cancel').click({ trial: true });
    return picker;
  }
}

/** "排班绩效分计算" with its two segments. */
export class ShiftPointsPage {
  readonly shell: ShellPage;
  readonly month: MonthRow;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.month = new MonthRow(() => this.root());
  }

  root(): Locator {
    return visible(this.page, 'shift-points');
  }

  async waitUntilShown(): Promise<void> {
    await this.shell.expectVisibleTitle('排班绩效分计算');
  }

  async showTab(label: '绩效排名' | '绩效设置'): Promise<void> {
    await this.root().locator('ion-segment-button', { hasText: label }).click();
    // The selection pill slides over; screenshots should show it where it stops.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
    // Either the tab's list or the empty placeholder ends the wait, so a month without data
    // doesn't time out. first() is needed because waitFor throws when a locator matches several
    // elements.
    await this.root()
      .locator(
        label === '绩效排名'
          ? '[aria-label="本月绩效分排名"], .points-empty'
          : '[aria-label="绩效分设置"], .points-empty',
      )
      .first()
      .waitFor();
  }

  /** Each ranking row as "rank name total" with its summary line, in order. */
  async ranking(): Promise<{ rank: string; name: string; total: string; summary: string; me: boolean }[]> {
    // evaluateAll doesn't wait for rows: if none are there yet, the result is an empty array. A
    // missing part of a row becomes '' instead of an error.
    return this.root()
      .locator('.ranking-row')
      .evaluateAll((rows) =>
        rows.map((row) => ({
          rank: row.querySelector('.rank-badge')?.textContent ?? '',
          name: row.querySelector('.ranking-row__name')?.textContent ?? '',
          total: row.querySelector('.ranking-row__total')?.textContent ?? '',
          summary: row.querySelector('.ranking-row__summary')?.textContent ?? '',
          me: row.classList.contains('ranking-row--me'),
        })),
      );
  }

  async overall(): Promise<string> {
    return (await this.root().getByTestId('points-overall').innerText()).trim();
  }

  async openPerson(name: string): Promise<void> {
    // The name goes into the attribute selector as it is, so it must match data-person in full and
    // must not contain a double quote.
    await this.root().locator(`.ranking-row[data-person="${name}"]`).click();
  }

  /** Outer groups as "title count", and the types shown (folded ones are not). */
  async groups(): Promise<{ title: string; count: string; shown: string[]; prefixes: string[] }[]> {
    // Counts only what is in the DOM at this moment, without waiting. After togglePrefix or
    // toggleGroup, wait for the change before reading the groups again.
    return this.root()
      .locator('.points-group')
      .evaluateAll((groups) =>
        groups.map((group) => ({
          title: group.querySelector('.points-group__title')?.textContent ?? '',
          count: group.querySelector('.points-group__badge')?.textContent ?? '',
          shown: [...group.querySelectorAll('.type-row')].map((row) => row.getAttribute('data-shift') ?? ''),
          prefixes: [...group.querySelectorAll('.prefix-group__header')].map((header) =>
            (header.textContent ?? '').trim(),
          ),
        })),
      );
  }

  async togglePrefix(prefix: string): Promise<void> {
    // The same prefix may match more than one header; the first in document order is tapped.
    await this.root().locator(`.prefix-group[data-prefix="${prefix}"] .prefix-group__header`).first().click();
  }

  async toggleGroup(title: string): Promise<void> {
    await this.root().locator(`.points-group[data-group="${title}"] .points-group__header`).click();
  }

  async pointsShown(shift: string): Promise<string> {
    return (
      await this.root().locator(`.type-row[data-shift="${shift}"] .type-row__points`).innerText()
    ).trim();
  }

  /**
   * Gives the locator itself, so a caller can fill the field, read its value or check that it is
   * absent outside editing.
   */
  input(shift: string): Locator {
    return this.root().locator(`.type-row[data-shift="${shift}"] input.type-row__input`);
  }

  async press(action: '编辑' | '取消' | '保存'): Promise<void> {
    await this.root().locator('.points-settings__header button', { hasText: action }).click();
  }

  async rename(shift: string): Promise<void> {
    await this.root().locator(`.type-row[data-shift="${shift}"] button.type-row__rename`).click();
  }
}

/** "…的排班详情". */
export class PointDetailPage {
  constructor(readonly page: Page) {}

  root(): Locator {
    return visible(this.page, 'shift-point-detail');
  }

  async rows(): Promise<string[]> {
    // The month label is awaited first because evaluateAll would otherwise return an empty list
    // while the page is still loading.
    await this.root().locator('.points-detail__month').waitFor();
    // Cells without text are dropped before joining, so cells "1日", "" and "白班" give "1日 | 白班".
    return this.root()
      .locator('.detail-row')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.children]
            .map((cell) => cell.textContent ?? '')
            .filter((text) => text !== '')
            .join(' | '),
        ),
      );
  }

  async month(): Promise<string> {
    return (await this.root().locator('.points-detail__month').innerText()).trim();
  }

  async total(): Promise<string> {
    return (await this.root().getByTestId('detail-total').innerText()).trim();
  }

  async back(): Promise<void> {
    await this.root().locator('ion-back-button').click();
  }
}

/** "…的排班统计". */
export class StatisticsPage {
  readonly shell: ShellPage;
  readonly month: MonthRow;

  constructor(readonly page: Page) {
    this.shell = new ShellPage(page);
    this.month = new MonthRow(() => this.root());
  }

  root(): Locator {
    return visible(this.page, 'schedule-statistics');
  }

  /** Waits until the month row is back (the load is done) and shows `label`. */
  async waitForMonth(label: string): Promise<void> {
    // The text filter matches substrings: "1月" would also accept "11月", so pass a label that is
    // long enough to be unambiguous.
    await this.root().getByTestId('month-selector').filter({ hasText: label }).waitFor();
  }

  async waitForChart(): Promise<void> {
    await this.root().locator('canvas[data-painted="true"]').waitFor();
  }

  async rows(): Promise<string[]> {
    // Each row becomes its text and its share with one space between. A missing share leaves the
    // text with a trailing space.
    return this.root()
      .locator('.statistics-row')
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            `${row.querySelector('.statistics-row__text')?.textContent ?? ''} ${row.querySelector('.statistics-row__share')?.textContent ?? ''}`,
        ),
      );
  }

  async footer(): Promise<string> {
    return (await this.root().locator('.statistics-card__footer').innerText()).trim();
  }

  empty(): Locator {
    return this.root().locator('.schedule-statistics__empty', { hasText: '当月无排班数据' });
  }
}
