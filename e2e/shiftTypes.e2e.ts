/*
 * Exercises shift types and rotations through the pages and then compares the stored rows, so a
 * page that only looks right does not pass. The helpers run inside the browser against the app's
 * own database: seed writes a person, days and recognised types, while readTypes and readDays
 * return plain values to compare. The long first test is one story in which each step builds on
 * the names, order and days left by the one before. The others cover a type whose name clashes
 * with a route, the separate page stacks of two tabs, and a rotation that crosses a month end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsPage } from './pages/SettingsPage';
import { ShellPage } from './pages/ShellPage';
import { AlertDialog, expectToast, ShiftManagementPage, ShiftPeriodicPage } from './pages/ShiftPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

let phone: PhoneBrowser | null = null;

// Each test opens its own phone; this closes it even when an assertion has failed halfway.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * The compared part of a stored type. Id and creation time are left out, since they vary between
 * runs and would defeat an exact comparison.
 */
interface StoredType {
  name: string;
  colorValue: number;
  shiftType: number;
  sortOrder: number;
}

/**
 * Rows keep the order in which the database returns them, and the assertions on whole lists count
 * on that being the sort order.
 */
function readTypes(browser: PhoneBrowser): Promise<StoredType[]> {
  return browser.page.evaluate(async () =>
    (await window.quillanSupport!.database.userShiftDao.getAllUserShifts()).map(
      ({ name, colorValue, shiftType, sortOrder }) => ({ name, colorValue, shiftType, sortOrder }),
    ),
  );
}

/** Day → shift text of one person's stored days in the given months. */
function readDays(browser: PhoneBrowser, person: string, months: string[]): Promise<Record<string, string>> {
  // The function is sent to the browser and cannot see variables of the test, so its inputs travel
  // as one argument.
  return browser.page.evaluate(
    async ({ person, months }) => {
      const db = window.quillanSupport!.database;
      const user = await db.userDao.findUserByName(person);
      // An unknown person gives an empty record, not an error, so a misspelt name shows up as
      // missing days.
      if (user?.id == null) return {};
      const days: Record<string, string> = {};
      for (const month of months)
        for (const row of await db.scheduleDao.findSchedulesByMonth(user.id, month))
          days[row.day] = row.shiftText;
      return days;
    },
    { person, months },
  );
}

/** A person with days, and shift types as a roster import would have left them. */
function seed(
  browser: PhoneBrowser,
  person: { name: string; isCurrent: boolean },
  days: Record<string, string>,
  autoTypes: { name: string; colorValue: number }[],
): Promise<void> {
  return browser.page.evaluate(
    async ({ person, days, autoTypes }) => {
      const db = window.quillanSupport!.database;
      // The person goes first, because each day row needs the new id.
      const userId = await db.userDao.insertUser({
        id: null,
        name: person.name,
        originalName: null,
        isCurrent: person.isCurrent,
      });
      for (const [day, shiftText] of Object.entries(days))
        await db.scheduleDao.insertSchedule({ id: null, userId, day, shiftText, note: null });
      const existing = await db.userShiftDao.getAllUserShifts();
      // New types go behind the existing ones. Starting from -1 gives the first type order 0 in an
      // empty table; after 白班 (0) and 夜班 (1), 早 gets 2 and 备 gets 3.
      let order = existing.reduce((max, type) => Math.max(max, type.sortOrder), -1);
      for (const type of autoTypes)
        await db.userShiftDao.insertUserShift({
          id: null,
          name: type.name,
          colorValue: type.colorValue,
          createdAt: Date.now(),
          shiftType: 0,
          sortOrder: ++order,
        });
    },
    { person, days, autoTypes },
  );
}

describe('shift types and periodic patterns', () => {
  it('adds, renames, merges, reorders and deletes shift types, every stored shift following', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    const list = new ShiftManagementPage(phone.page);
    await shell.open('/tabs/settings/shifts');
    await list.waitUntilShown();
    await list.root().getByText('暂无排班数据').waitFor();
    await saveScreenshot(phone.page, 'shift-management-empty');

    // Two types from one add page, without leaving it.
    const add = await list.openAdd();
    expect(await add.previewText()).toBe('班次预览');
    expect(await add.selectedSwatch()).toBe(5);
    // The spaces around the name are there on purpose: the preview and the stored row must both
    // have it trimmed.
    await add.setName('  白班 ');
    await add.pickSwatch(3);
    expect(await add.previewText()).toBe('白班');
    await saveScreenshot(phone.page, 'shift-add-filled');
    await add.save();
    await expectToast(phone.page, '添加成功');
    // After a save the form clears itself and returns to the default swatch, ready for the next
    // type.
    await expect.poll(() => add.nameField().inputValue()).toBe('');
    expect(await add.selectedSwatch()).toBe(5);

    await add.setName('夜班');
    await add.pickSwatch(16);
    await add.save();
    await expectToast(phone.page, '添加成功');

    // Spaces alone count as an empty name once trimmed.
    await add.setName('   ');
    await add.save();
    await expectToast(phone.page, '班次名称不能为空');

    await add.setName('夜班');
    await add.save();
    await expectToast(phone.page, '添加班次失败，已有相同名称的班次');
    await add.back();
    await list.waitUntilShown();

    // Exactly two rows: neither the blank name nor the second 夜班 was stored. Orders follow the
    // sequence of adding.
    expect(await readTypes(phone)).toEqual([
      { name: '白班', colorValue: 0x4d4cd964, shiftType: 1, sortOrder: 0 },
      { name: '夜班', colorValue: 0x4d5ac8fa, shiftType: 1, sortOrder: 1 },
    ]);

    // An imported roster: a colleague's days and two types the recognition found.
    await seed(
      phone,
      { name: '李四', isCurrent: false },
      {
        '2025-01-10': '早',
        '2025-01-11': '早',
        '2025-01-12': '夜班',
        '2025-02-01': '夜班',
        '2025-02-02': '白班',
      },
      [
        { name: '早', colorValue: 0x4dff9500 },
        { name: '备', colorValue: 0x4d5ac8fa },
      ],
    );
    // The seed wrote to the database behind the page's back, so the app is loaded again before the
    // list is checked.
    await phone.page.reload();
    await shell.open(phone.page.url());
    await list.waitUntilShown();
    await list.waitForNames(['白班', '夜班', '早', '备']);
    expect(await list.tag('白班')).toBe('自定义');
    expect(await list.tag('早')).toBe('自动');
    await saveScreenshot(phone.page, 'shift-management-list');

    // Rename to a name no type has: every stored "夜班" follows, and the rename is learned.
    const night = await list.openShift('夜班', '修改班次');
    expect(await night.nameField().inputValue()).toBe('夜班');
    await night.setName('大夜');
    await night.save();
    await expectToast(phone.page, '班次已更新');
    await list.waitUntilShown();
    await list.waitForNames(['白班', '大夜', '早', '备']);
    // 李四 is not the current user and the days lie in two months, so the rename has to reach stored
    // shifts beyond the person and month in view.
    expect(await readDays(phone, '李四', ['2025-01', '2025-02'])).toEqual({
      '2025-01-10': '早',
      '2025-01-11': '早',
      '2025-01-12': '大夜',
      '2025-02-01': '大夜',
      '2025-02-02': '白班',
    });
    const corrections = await phone.page.evaluate(async () =>
      (await window.quillanSupport!.database.shiftCorrectionMapDao.getAllCorrections()).map((c) => [
        c.sourceShift,
        c.targetShift,
      ]),
    );
    // Looks for the pair among whatever corrections are stored, so further entries would not break
    // the check.
    expect(corrections).toContainEqual(['夜班', '大夜']);

    // Renaming an imported type to an existing name asks to merge; declining changes nothing.
    const early = await list.openShift('早', '修改自动识别班次');
    await early.setName('白班');
    await early.save();
    const alert = new AlertDialog(phone.page);
    await alert.waitFor('班次已存在');
    expect(await alert.message()).toBe('班次"白班"已存在，是否将所有"早"合并到已有的"白班"班次？');
    await saveScreenshot(phone.page, 'shift-merge-question');
    await alert.press('取消');
    // Declining has to leave 早 in the database, not just close the question.
    expect((await readTypes(phone)).map((t) => t.name)).toContain('早');

    // The edit page is still open with 白班 typed in, so saving again brings back the same question.
    await early.save();
    await alert.waitFor('班次已存在');
    await alert.press('合并');
    // The two records are 10 and 11 January, the only days stored as 早.
    await expectToast(phone.page, '已将2条班次记录从"早"更新为"白班"');
    await list.waitUntilShown();
    await list.waitForNames(['白班', '大夜', '备']);
    // The merged type is gone from the list and its days now read 白班; the 12th, which had another
    // type, is untouched.
    expect(await readDays(phone, '李四', ['2025-01'])).toEqual({
      '2025-01-10': '白班',
      '2025-01-11': '白班',
      '2025-01-12': '大夜',
    });

    // A flick over the rows moves nothing: only a long press picks a row up, with a tick.
    await phone.page.evaluate(() => {
      const ticks: unknown[] = [];
      Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => ticks.push(pattern) > 0 });
      Object.defineProperty(window, 'vibrations', { value: ticks });
    });
    // The assertion on phone is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a callback.
    const vibrations = () =>
      phone!.page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
    await list.flickOnto('备', '白班');
    await list.waitUntilShown();
    expect(await list.names()).toEqual(['白班', '大夜', '备']);
    expect(await vibrations()).toEqual([]);

    // Drag the imported "备" to the top: orders 0, 1, 2 for the new sequence.
    await list.dragOnto('备', '白班', () => saveScreenshot(phone!.page, 'shift-management-dragging'));
    await list.waitForNames(['备', '白班', '大夜']);
    // One entry for the whole drag: a single tick of 10 milliseconds, with none for the rows
    // passed on the way.
    expect(await vibrations()).toEqual([10]);
    // Polled, because the list may show the new sequence before the orders are written.
    await expect
      .poll(async () => (await readTypes(phone!)).map((t) => [t.name, t.sortOrder]))
      .toEqual([
        ['备', 0],
        ['白班', 1],
        ['大夜', 2],
      ]);

    // Imported types are refused; a user's own type is deleted after asking, with its shifts.
    // Swiping to the edge is the row's own gesture, never the browser's back or forward.
    const overscroll = await list.root().evaluate((page) => {
      const scroller = page.querySelector('ion-content')?.shadowRoot?.querySelector('[part="scroll"]');
      return [document.documentElement, document.body, scroller].map((element) =>
        element instanceof Element ? getComputedStyle(element).overscrollBehaviorX : null,
      );
    });
    expect(overscroll).toEqual(['none', 'none', 'none']);
    // The system red: the bin is an icon, and white on it reads at 3.55:1.
    expect(
      await list
        .row('备')
        .locator('ion-item-option[aria-label="删除"]')
        .evaluate((option) => getComputedStyle(option).backgroundColor),
    ).toBe('rgb(255, 59, 48)');
    // For a recognised type the swipe leads straight to a refusal, without the question that a
    // user's own type gets.
    await list.swipeDelete('备');
    await expectToast(phone.page, '自动识别的排班不能删除，你可以修改排班名称。');
    expect((await readTypes(phone)).map((t) => t.name)).toContain('备');

    await list.swipeDelete('大夜');
    await alert.waitFor('删除排班');
    expect(await alert.message()).toBe('确定要删除"大夜"吗？');
    await alert.press('删除');
    await expectToast(phone.page, '排班已删除');
    await list.waitForNames(['备', '白班']);
    // Deleting 大夜 took its days, 12 January and 1 February, with it; the three 白班 days remain.
    expect(await readDays(phone, '李四', ['2025-01', '2025-02'])).toEqual({
      '2025-01-10': '白班',
      '2025-01-11': '白班',
      '2025-02-02': '白班',
    });
    await saveScreenshot(phone.page, 'shift-management-after');
  });

  it('opens the page of a type named like the add page, in either tab', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    const list = new ShiftManagementPage(phone.page);
    await shell.open('/tabs/settings');
    // Seeded before the list is first opened, so no reload is needed. The name matches the last
    // part of the add page's address, where an edit address built from the bare name would collide
    // with it.
    await seed(phone, { name: '张三', isCurrent: true }, {}, [{ name: 'add', colorValue: 0x4dff9500 }]);
    for (const tab of ['/tabs/settings', '/tabs/schedule']) {
      await shell.open(`${tab}/shifts`);
      await list.waitUntilShown();
      await list.waitForNames(['add']);
      // The title and the filled name field together tell the edit page from the empty add page.
      const edit = await list.openShift('add', '修改自动识别班次');
      expect(await edit.nameField().inputValue()).toBe('add');
      await edit.back();
      await list.waitUntilShown();
      // The real add page must still be reachable while such a type exists.
      await list.openAdd();
    }
  });

  it("keeps the shift pages of each tab on that tab's own stack", async () => {
    phone = await openPhone({ privacyAccepted: true });
    const shell = new ShellPage(phone.page);
    const list = new ShiftManagementPage(phone.page);
    await shell.open('/tabs/schedule/shifts');
    await list.waitUntilShown();
    expect(await shell.selectedTab()).toBe('排班');
    // Leaves the add page on top of the schedule tab's stack, to be found again at the end.
    await list.openAdd();

    await shell.switchTo('设置');
    await shell.expectVisibleTitle('设置');
    await new SettingsPage(phone.page).tap('班次管理');
    await list.waitUntilShown();
    // The same list page now runs under the settings path, so it was pushed on this tab's stack
    // and did not jump to the other tab.
    expect(new URL(phone.page.url()).pathname).toBe('/tabs/settings/shifts');

    // Coming back shows the add page as it was left, not the list or the tab's root.
    await shell.switchTo('排班');
    await shell.expectVisibleTitle('添加班次');
    expect(new URL(phone.page.url()).pathname).toBe('/tabs/schedule/shifts/add');
  });

  it('applies a rotation from the periodic page across a month boundary', async () => {
    phone = await openPhone({ privacyAccepted: true });
    // Fixes only what the page reads as the current time; timers go on running, so toasts and
    // transitions still finish.
    await phone.page.clock.setFixedTime(new Date('2025-01-29T09:30:00+08:00'));
    const shell = new ShellPage(phone.page);
    await shell.open('/tabs/settings');
    // One day before the range, one inside it and one after it: the outer two must survive, and
    // the inner one must be overwritten.
    await seed(
      phone,
      { name: '张三', isCurrent: true },
      { '2025-01-28': '夜', '2025-01-30': '休', '2025-02-10': '夜' },
      [],
    );
    await phone.page.evaluate(async () => {
      const dao = window.quillanSupport!.database.userShiftDao;
      let order = 0;
      for (const [name, colorValue] of [
        ['白', 0x4d007aff],
        ['夜', 0x4daf52de],
        ['休', 0x4d34c759],
      ] as const)
        await dao.insertUserShift({
          id: null,
          name,
          colorValue,
          createdAt: 1,
          shiftType: 1,
          sortOrder: order++,
        });
    });
    await phone.page.reload();
    await shell.open('/tabs/settings');
    await new SettingsPage(phone.page).tap('周期排班');

    const periodic = new ShiftPeriodicPage(phone.page);
    await shell.expectVisibleTitle('张三 周期排班');
    // The default range starts today and counts both ends: 29 January to 4 February is 7 days.
    expect(await periodic.rangeText()).toEqual({
      start: '2025年01月29日',
      end: '2025年02月04日',
      days: '(共 7 天)',
    });
    await periodic.root().getByText('请点击下方班次，添加排班').waitFor();

    // Saving with an empty sequence is refused with a message and leaves the page open for the
    // steps that follow.
    await periodic.saveAndApply();
    const alert = new AlertDialog(phone.page);
    await alert.waitFor('未设置班次');
    expect(await alert.message()).toBe('请先添加班次到周期排班序列中');
    await alert.press('确定');

    // A full row of six: the last tile's red corner is drawn whole and takes the tile out.
    for (const name of ['白', '白', '夜', '休', '夜', '白']) await periodic.tapShift(name);
    expect(await periodic.cornersInside()).toEqual([true, true, true, true, true, true]);
    await saveScreenshot(phone.page, 'periodic-sequence-full-row');
    // Positions count from 1 and are removed from the back; taking out the fifth first would move
    // the sixth into its place.
    await periodic.removeTile(6);
    await periodic.removeTile(5);
    expect(await periodic.sequence()).toEqual(['白', '白', '夜', '休']);
    await saveScreenshot(phone.page, 'periodic-sequence');

    // Ten days from 29 January: the four-day cycle runs on into February.
    await periodic.openEndPicker();
    await saveScreenshot(phone.page, 'periodic-date-picker');
    // The old end was 4 February, so the picker is on that month and 7 means 7 February: three
    // days of January plus seven make ten.
    await periodic.pickDayAndConfirm(7);
    expect(await periodic.rangeText()).toEqual({
      start: '2025年01月29日',
      end: '2025年02月07日',
      days: '(共 10 天)',
    });
    await periodic.saveAndApply();
    await expectToast(phone.page, '周期排班添加成功');
    await shell.expectVisibleTitle('设置');

    // Day n of the range, from 0, takes tile n modulo 4. 1 February is n = 3 and gets 休; 7
    // February is n = 9, so tile 1, the second 白. 30 January changes from 休 to 白, while 28 January
    // and 10 February keep their 夜.
    await expect
      .poll(() => readDays(phone!, '张三', ['2025-01', '2025-02']), { timeout: 10000 })
      .toEqual({
        '2025-01-28': '夜',
        '2025-01-29': '白',
        '2025-01-30': '白',
        '2025-01-31': '夜',
        '2025-02-01': '休',
        '2025-02-02': '白',
        '2025-02-03': '白',
        '2025-02-04': '夜',
        '2025-02-05': '休',
        '2025-02-06': '白',
        '2025-02-07': '白',
        '2025-02-10': '夜',
      });
  });
});
