/*
 * Walks through the app's screens in light and dark and measures the contrast of texts and icons
 * on them. `audit` waits for a screen to come to rest, measures it, takes a picture and adds what
 * it found to a `ScreenFindings` collector, which is asserted once at the end of each walk. One
 * walk starts from a seeded ward, the other from a first start with the privacy prompt. A last
 * test runs the measuring itself on a small page with known colours, so that an empty report can
 * be believed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SchedulePage, type SeedShiftType } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { auditContrast, describeFindings, type ContrastFinding } from './support/contrastAudit';
import { finishAnimations, letTransitionsEnd, ScreenFindings } from './support/screenFindings';
import {
  COLLEAGUES_TODAY,
  openSettingsPage,
  seedWard,
  type SettingsScreen,
  TODAY,
  WARD_SHIFT_TYPES,
} from './support/wardSeed';

// Today has a shift of its own, a colleague is on with me, another is off.

// The colours users pick most, the pale ones (yellow, light blue) included.
const SHIFT_TYPES: SeedShiftType[] = [
  ...WARD_SHIFT_TYPES,
  { name: '黄班', color: 0xffffeb3b },
  { name: '深班', color: 0xff1a237e },
];

/**
 * The 10th, 11th and 26th put the pale and the deep colour into the month grid; the 12th adds a
 * note, so the day view has that text to measure too.
 */
const MY_DAYS: Record<string, string | { shift: string; note: string }> = {
  '2025-03-03': '白',
  '2025-03-04': '夜',
  '2025-03-05': '值',
  '2025-03-06': '休',
  '2025-03-07': '备',
  '2025-03-10': '黄班',
  '2025-03-11': '深班',
  '2025-03-12': { shift: '白', note: '换班给小李' },
  '2025-03-24': '夜',
  '2025-03-25': '值',
  '2025-03-26': '黄班',
};

type Scheme = 'light' | 'dark';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function startPhone(scheme: Scheme): Promise<SchedulePage> {
  phone = await openPhone({ privacyAccepted: true });
  // The calendar takes a type's colour from the custom colours: the pale and the deep ones here.
  const custom = JSON.stringify({ 黄班: 0xffffeb3b, 深班: 0xff1a237e });
  // An init script runs before the page's own scripts on each load, so the colours are already
  // stored when the app starts and again after the reload. The value is encoded twice: `custom` is
  // JSON text, and stringifying it once more stores a JSON string that contains JSON.
  await phone.context.addInitScript(
    (value) => localStorage.setItem('quillan.custom_shift_colors', JSON.stringify(value)),
    custom,
  );
  const schedule = await seedWard(phone.page, {
    scheme,
    shiftTypes: SHIFT_TYPES,
    people: [{ name: '林晓', isCurrent: true, days: MY_DAYS }, ...COLLEAGUES_TODAY],
  });
  await schedule.reload();
  await schedule.dayDetail().waitFor();
  return schedule;
}

/** Lets transitions and fades end, so what is measured is what stays on screen. */
async function settle(schedule: SchedulePage): Promise<void> {
  await letTransitionsEnd(schedule.page, true, 400);
  await finishAnimations(schedule.page);
}

/** Measures the screen as it stands and keeps its picture. */
async function audit(
  schedule: SchedulePage,
  name: string,
  scheme: Scheme,
  found: ScreenFindings<ContrastFinding>,
  within?: string,
): Promise<void> {
  await settle(schedule);
  // Without a selector the option is left out altogether instead of being passed as undefined, and
  // the whole page is measured.
  const result = await auditContrast(schedule.page, within === undefined ? {} : { within });
  await saveScreenshot(schedule.page, `contrast-${name}-${scheme}`);
  // A screen where nothing was measured would pass without saying anything.
  expect(result.checked, `${name}: texts measured`).toBeGreaterThan(3);
  // Findings are collected instead of asserted here, so one failing screen does not hide those
  // after it.
  found.keep(name, result.findings);
}

// Each scheme is a test of its own with a fresh browser. The scheme is part of the picture's name,
// so the second run does not overwrite the first.
describe.each<Scheme>(['light', 'dark'])('contrast of every main screen, %s', (scheme) => {
  it('keeps every text at 4.5:1 (3:1 when large) and every lone icon at 3:1', async () => {
    const schedule = await startPhone(scheme);
    const shell = schedule.shell;
    const found = new ScreenFindings(describeFindings);

    // The month and the selected day under it (today, its shift and its colleagues).
    await schedule.tapDay('2025-03-12');
    await audit(schedule, 'schedule', scheme, found);
    await schedule.openAddSheet();
    await schedule.overlaySettled(schedule.actionSheet());
    // The selector limits the measuring to the sheet that is open; an overlay that is still in the
    // document but hidden does not match.
    await audit(schedule, 'add-sheet', scheme, found, 'ion-action-sheet:not(.overlay-hidden)');
    await schedule.chooseAction('取消');
    await schedule.tapDay('2025-03-25');
    await schedule.dayDetail().scrollIntoViewIfNeeded();
    await audit(schedule, 'day-detail', scheme, found);

    // Batch editing: the editor sheet with every shift type.
    await schedule.longPressDay('2025-03-20');
    await schedule.editor().waitFor();
    await schedule.tapShift('值');
    await audit(schedule, 'editor', scheme, found);
    // A long press on a shift button opens the rename prompt. It is cancelled below, so the type
    // keeps its name for the screens that follow.
    await schedule.longPress(schedule.shiftButton('值'));
    await schedule.overlaySettled(schedule.alert());
    await audit(schedule, 'rename-alert', scheme, found, 'ion-alert:not(.overlay-hidden)');
    await schedule.closeAlert('取消');
    // The editor has to be closed and the day detail back before the tabs are used, or the next
    // screens would be visited in the middle of batch editing.
    await schedule.pressEditorButton('完成');
    await schedule.dayDetail().waitFor();

    await shell.switchTo('待办');
    await shell.expectVisibleTitle('待办');
    await audit(schedule, 'tasks', scheme, found);

    await shell.switchTo('设置');
    await shell.expectVisibleTitle('设置');
    await audit(schedule, 'settings', scheme, found);

    await openSettingsPage(shell, 'shift-management');
    await audit(schedule, 'shift-management', scheme, found);
    await openSettingsPage(shell, 'points');
    await audit(schedule, 'points', scheme, found);
    await openSettingsPage(shell, 'statistics');
    await audit(schedule, 'statistics', scheme, found);
    await schedule.page.getByTestId('month-selector').click();
    const picker = schedule.page.locator('ion-modal.chinese-date-picker-modal.show-modal');
    await schedule.overlaySettled(picker);
    await audit(schedule, 'month-picker', scheme, found, 'ion-modal.chinese-date-picker-modal.show-modal');
    await picker.getByRole('button', { name: '取消' }).click();
    // Waits until the picker has left the document, so it cannot lie over the next settings page
    // while that one is opened and measured.
    await picker.waitFor({ state: 'detached' });
    await openSettingsPage(shell, 'widget-config');
    await audit(schedule, 'widget-config', scheme, found);

    // Comparing with an empty text, not with a count, makes a failure print the findings of all
    // screens at once.
    expect(found.report(), 'texts below WCAG AA').toBe('');
  });
});

describe.each<Scheme>(['light', 'dark'])('contrast of the first start and the other pages, %s', (scheme) => {
  it('keeps the privacy prompt, the empty schedule and the settings pages at AA', async () => {
    // The privacy policy is not accepted beforehand, unlike in `startPhone`, because the prompt is
    // the first screen measured.
    phone = await openPhone();
    await phone.page.emulateMedia({ colorScheme: scheme });
    await phone.page.clock.install({ time: TODAY });
    const schedule = new SchedulePage(phone.page);
    const found = new ScreenFindings(describeFindings);

    await schedule.open();
    await schedule.privacyDialog().waitFor();
    await audit(schedule, 'privacy', scheme, found, '.privacy-dialog');
    await schedule.agreeToPrivacyPolicy();
    await schedule.emptyPrompt().waitFor();
    await audit(schedule, 'schedule-empty', scheme, found);

    // Seeding waits until the prompt and the empty schedule have been measured, since neither
    // shift types nor people may exist for that. The settings pages below then have something to
    // show.
    await schedule.seedShiftTypes(SHIFT_TYPES);
    await schedule.seedPeople([
      { name: '林晓', isCurrent: true, days: MY_DAYS },
      { name: '王丽', days: {} },
    ]);
    const shell = schedule.shell;
    const screens: SettingsScreen[] = [
      'periodic',
      'shift-add',
      'people',
      'feedback',
      'backup',
      'calendar-export',
      'task-templates',
      'recognition',
    ];
    for (const screen of screens) {
      await openSettingsPage(shell, screen);
      await audit(schedule, screen, scheme, found);
    }
    // The login page is loaded by its address instead of through the settings, so its text is
    // awaited before measuring.
    await schedule.page.goto('/login');
    await schedule.page.getByText('微信登录').first().waitFor();
    await audit(schedule, 'login', scheme, found);

    expect(found.report(), 'texts below WCAG AA').toBe('');
  });
});

describe('the contrast audit', () => {
  it('finds white on the accent, passes its deep shade, and sees through slots and backdrop layers', async () => {
    phone = await openPhone();
    // Each element tests one rule. The deep shade gives white about 5:1 and passes. The grey gives
    // about 3.45:1, which fails at 4.5 but passes at 3 because 24 px counts as large. The layered
    // text has its black background in a sibling, not a parent: looking at ancestors alone would
    // compare white with the white body. The last paragraph is hidden from assistive technology
    // and should be skipped.
    await phone.page.setContent(`
      <body style="margin:0;background:#ffffff">
        <p id="weak" style="background:#59beee;color:#ffffff;font-size:16px">回到今日</p>
        <p id="strong" style="background:#1176a5;color:#ffffff;font-size:16px">回到今日</p>
        <p id="large" style="color:#8a8a8a;font-size:24px">大字</p>
        <div style="position:relative;height:40px">
          <div style="position:absolute;inset:0;background:#000000"></div>
          <span id="layered" style="position:relative;color:#ffffff">图层</span>
        </div>
        <div id="host"></div>
        <p aria-hidden="true" style="color:#eeeeee">装饰</p>
      </body>`);
    // The host's text is shown through the slot, so the blue behind it lies inside the shadow
    // root. Following plain parent elements would miss that and find the white body, a ratio of 1
    // instead of 2.09.
    await phone.page.evaluate(() => {
      const host = document.getElementById('host')!;
      host.textContent = '阴影';
      host.style.color = '#ffffff';
      const root = host.attachShadow({ mode: 'open' });
      root.innerHTML = '<div style="background:#59beee"><slot></slot></div>';
    });
    const result = await auditContrast(phone.page);
    const texts = result.findings.map((f) => [f.text, f.ratio]);
    // White on the accent, in the page and through a shadow root; grey 24 px text passes at 3:1.
    expect(texts).toEqual([
      ['回到今日', 2.09],
      ['阴影', 2.09],
    ]);
    // The five are weak, strong, large, layered and the slotted text. A sixth would mean that the
    // hidden paragraph was measured as well.
    expect(result.checked).toBe(5);
  });
});
