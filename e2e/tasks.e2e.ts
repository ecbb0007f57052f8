/*
 * Drives the to-do list and its template library in a browser page, from adding a task to the
 * notification at its due minute. Each test opens its own phone and works through the page
 * objects; those that depend on the time install a fake clock before the app loads, so that today,
 * the due minute and the countdown are known in advance. The one open phone is shared with the
 * cleanup hook through a module variable. Where a reminder has to fire, the permission and the
 * notification recorder are also set up before the first load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { expectToast } from './pages/ShiftPages';
import { openAmount, swipeAway, swipeOpen, TaskPage, TemplatePicker } from './pages/TaskPages';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { recordNotifications } from './support/notifications';

/**
 * Held outside the tests so that the hook below can close the phone even when a test fails
 * halfway.
 */
let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // The phone is still null if opening it threw, hence the optional call. Resetting it afterwards
  // keeps a failed start in the next test from closing the same phone twice.
  await phone?.close();
  phone = null;
});

// A Monday morning in Shanghai; the page's clock starts here and then runs on.
const START = new Date('2026-12-21T09:00:00+08:00');

describe('tasks tab', () => {
  it('adds, shows, edits and deletes tasks and templates, and reminds at the due minute', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: phone.baseUrl });
    // An init script runs on every load ahead of the page's own scripts. The recorder is therefore
    // in place before the app can notify, and is installed afresh by the reload further down.
    await context.addInitScript(recordNotifications);
    await page.clock.install({ time: START });
    const tasks = new TaskPage(page);
    await tasks.open();
    await tasks.emptyButton().waitFor();
    expect(await tasks.day(START).getAttribute('aria-pressed')).toBe('true');

    // A task for tomorrow by date and time, with a reminder: stored, not on today's list.
    let sheet = await tasks.openNewTask();
    await sheet.fill('明早交班', '');
    await sheet.pickDay(22);
    await sheet.pickTime('07', '45');
    expect(await sheet.rowValue('日期')).toBe('2026年12月22日');
    await sheet.save();
    await expectToast(page, '通知设置成功');
    await tasks.emptyButton().waitFor();
    // Months count from 0 in this constructor, so 11 is December. It builds the day in the time
    // zone of the test process, which has to agree with the page's for the right day to be tapped.
    await tasks.day(new Date(2026, 11, 22)).click();
    await tasks.card('明早交班').waitFor();
    expect(await tasks.card('明早交班').innerText()).toMatch(/07:45\s*通知提醒/);

    // Back to today: a task at 10:30 with a reminder; the wheel's "取消" keeps the turned time.
    await tasks.day(START).click();
    sheet = await tasks.openNewTask();
    await sheet.fill('核对药品', '交班前核对冰箱药品');
    await sheet.pickTime('10', '30', '取消');
    expect(await sheet.rowValue('时间')).toBe('10:30');
    await saveScreenshot(page, 'tasks-add-sheet');
    await sheet.save();
    await tasks.card('核对药品').waitFor();
    expect(await tasks.card('核对药品').innerText()).toMatch(
      /10:30\s*通知提醒\s*核对药品\s*交班前核对冰箱药品/,
    );

    const detail = await tasks.openDetail('核对药品');
    const detailText = await detail.text();
    expect(detailText).toContain('描述');
    expect(detailText).toContain('2026年12月21日 10:30');
    expect(detailText).toContain('通知提醒 - 将在执行时间提醒您');
    await saveScreenshot(page, 'tasks-detail-sheet');
    await detail.close();

    // Templates: add a common one in the library, then pick it from its chip.
    sheet = await tasks.openNewTask();
    const picker = await sheet.chooseFromLibrary();
    await picker.root().locator('button', { hasText: '添加任务模板' }).waitFor();
    // The last argument marks the template as common. A common template appears twice, as a chip
    // and as a card, so both are awaited; the settings test below passes false and finds no chip.
    await picker.addTemplate('测血压', '每4小时一次', true);
    await picker.chip('测血压').waitFor();
    await picker.card('测血压').waitFor();
    await saveScreenshot(page, 'tasks-template-picker');
    await picker.search('没有的');
    await picker.root().getByText('没有找到匹配的任务').waitFor();
    // Clearing the search brings the chip back. While the search for a text that no template has
    // is in force, there is nothing to pick.
    await picker.search('');
    await picker.chip('测血压').click();
    await picker.root().waitFor({ state: 'hidden' });
    expect(await sheet.titleField().inputValue()).toBe('测血压');
    expect(await sheet.descriptionField().inputValue()).toBe('每4小时一次');
    await sheet.pickTime('11', '00');
    await sheet.save();
    await tasks.card('测血压').waitFor();
    // The list runs by time, not by title or entry: 10:30 comes before 11:00. Tomorrow's task is
    // missing because today is the selected day.
    expect(await tasks.cardTitles()).toEqual(['核对药品', '测血压']);

    // Swiped away at once, reminder and all.
    await swipeAway(page, tasks.card('测血压'));
    await tasks.card('测血压').waitFor({ state: 'detached' });
    expect(await tasks.cardTitles()).toEqual(['核对药品']);

    // Edited in countdown mode: due one minute from now, reminder forced on.
    await tasks.openDetail('核对药品');
    // The detail object from the first opening serves again, since it stands for whichever detail
    // sheet is on display. The task has to be opened on the line before, or there is no sheet to
    // edit from.
    sheet = await detail.edit();
    expect(await sheet.titleField().inputValue()).toBe('核对药品');
    await sheet.setCountdownMode(true);
    expect(await sheet.rowValue('倒计时')).toBe('0 小时 30 分钟');
    await sheet.pickCountdown(0, 1);
    await saveScreenshot(page, 'tasks-edit-countdown');
    expect(await sheet.root().getByText('倒计时模式下将自动添加提醒通知').isVisible()).toBe(true);
    // The due time is reckoned from the page's fake clock, as the test process runs on real time.
    // If the page reads 09:00:40, the task is due at 09:01:40 and its card shows 09:01. Reading
    // the clock just before saving keeps this reckoning close to the app's own.
    const now = new Date(await page.evaluate(() => Date.now()));
    const due = new Date(now.getTime() + 60_000);
    await sheet.root().locator('.task-sheet__save', { hasText: '保存修改' }).click();
    await sheet.root().waitFor({ state: 'hidden' });
    const dueLabel = `${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}`;
    await tasks.card('核对药品').getByText(dueLabel).waitFor();

    // A reload before the due time: the list is read back and the reminder armed again.
    await page.reload();
    await tasks.open();
    await tasks.card('核对药品').getByText(dueLabel).waitFor();
    expect(await tasks.cardTitles()).toEqual(['核对药品']);
    await tasks.day(new Date(2026, 11, 22)).click();
    // A wall-clock time stays what it was when entered.
    await tasks.card('明早交班').getByText('07:45').waitFor();
    await tasks.day(START).click();
    await tasks.card('核对药品').waitFor();
    await saveScreenshot(page, 'tasks-tab');
    // Still empty here, which shows that neither the reload nor reading the tasks back sets off
    // the reminder early. Without this check, the notification found below could have come before
    // its time.
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);

    // The task was due 60 seconds after the clock was read, and the clock has run on since, so 61
    // seconds more is certain to pass the due time.
    await page.clock.fastForward(61_000);
    await page.waitForFunction(() => (window.shownNotifications ?? []).length > 0);
    // Comparing the whole list also proves that the reminder fires once, although it was armed on
    // saving and again after the reload. The task's description becomes the body.
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([
      { title: '任务提醒: 核对药品', body: '交班前核对冰箱药品' },
    ]);
  });

  it('the sheet: return moves to the description without typing in it; the wheels open on the time', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    // Neither 01 nor 52 is the first entry of its wheel, so wheels that opened at the top instead
    // of at the current time would fail the label check below.
    await page.clock.install({ time: new Date('2026-12-21T01:52:00+08:00') });
    const tasks = new TaskPage(page);
    await tasks.open();
    const sheet = await tasks.openNewTask();

    await sheet.titleField().fill('交班');
    // Finishing a word in an input method sends an Enter of its own: the focus stays.
    await sheet.titleField().dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    expect(await sheet.focusedField()).toBe('title');
    await sheet.titleField().press('Enter');
    expect(await sheet.focusedField()).toBe('description');
    // The keys go to whichever field has the focus. Had the Enter also been typed into the
    // description, its value would start with a line break and the exact comparison would fail.
    await page.keyboard.type('带本子');
    expect(await sheet.descriptionField().inputValue()).toBe('带本子');
    expect(await sheet.titleField().inputValue()).toBe('交班');

    const wheels = await sheet.openWheels('时间', '选择时间');
    expect(await wheels.selectedLabels()).toEqual(['01', '52']);
    await wheels.expectWithinFades();
    await saveScreenshot(page, 'tasks-time-wheels');
    await wheels.close();

    await sheet.setCountdownMode(true);
    const countdown = await sheet.openWheels('倒计时', '设置倒计时');
    expect(await countdown.selectedLabels()).toEqual(['0 小时', '30 分钟']);
    await countdown.expectWithinFades();
  });

  it('a row swiped open a little closes at the next tap beside its button', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    await page.clock.install({ time: START });
    const tasks = new TaskPage(page);
    await tasks.open();
    // Writes the tasks straight to the app's database instead of going through the sheet. The
    // start is passed in as a number because the function runs in the page and cannot see the
    // constants of this module.
    await page.evaluate(async (start) => {
      const dao = window.quillanSupport!.database.taskDao;
      for (const [hour, title] of [
        [10, '核对药品'],
        [11, '测血压'],
      ] as const) {
        // The clock starts at 9, so hour 10 gives start plus one hour and hour 11 start plus two.
        // The same number serves as the id, which works because the two hours differ.
        const at = start + (hour - 9) * 3_600_000;
        await dao.insertTask({
          id: at,
          title,
          description: null,
          dateTimeMillis: at,
          hasReminder: false,
          hasAlarm: false,
        });
      }
    }, START.getTime());
    await tasks.day(START).click();
    const first = tasks.card('核对药品');
    await first.waitFor();

    // A tap outside the list closes it.
    await swipeOpen(page, first);
    // Proves that the swipe did open the row. Otherwise the check for 0 after the tap would also
    // pass for a row that never moved.
    expect(await openAmount(first)).toBeGreaterThan(0);
    await tasks.root().locator('ion-title', { hasText: '待办' }).click();
    expect(await openAmount(first)).toBe(0);

    // A tap on the open row itself closes it; the next tap opens it.
    await swipeOpen(page, first);
    expect(await openAmount(first)).toBeGreaterThan(0);
    const title = await first.locator('.task-card__title').boundingBox();
    // A click at bare coordinates lands on whatever lies there, as a finger would. The point is
    // the middle of the title, measured while the row is open and therefore shifted.
    await page.mouse.click(title!.x + title!.width / 2, title!.y + title!.height / 2);
    expect(await openAmount(first)).toBe(0);
    const detail = await tasks.openDetail('核对药品');
    await detail.close();

    // Its own button still deletes it.
    await swipeOpen(page, first);
    await first.locator('ion-item-option').click();
    await first.waitFor({ state: 'detached' });
    expect(await tasks.cardTitles()).toEqual(['测血压']);
  });

  it('says plainly when a reminder cannot be set: notifications not allowed, or its time passed', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page, context } = phone;
    await page.clock.install({ time: START });
    const tasks = new TaskPage(page);
    await tasks.open();

    // The browser has not been allowed to notify: asked on saving, and refused.
    let sheet = await tasks.openNewTask();
    await sheet.fill('交班', '');
    await sheet.pickTime('10', '00');
    await sheet.save();
    const alert = page.locator('ion-alert:not(.overlay-hidden)', { hasText: '无法设置提醒' });
    await alert.getByText('尚未允许本应用发送通知').waitFor();
    expect(await alert.innerText()).toContain('网站设置或手机的系统设置中允许通知');
    // Counting does not wait, so it comes after the alert has appeared: by then the outcome of
    // saving is known, and a success message beside the refusal would be caught.
    expect(await page.locator('.app-toast', { hasText: '通知设置成功' }).count()).toBe(0);
    await saveScreenshot(page, 'tasks-reminder-not-allowed');
    await alert.locator('button', { hasText: '确定' }).click();
    await alert.waitFor({ state: 'detached' });
    // The task itself is kept.
    await tasks.card('交班').waitFor();

    // Allowed now, but the chosen time is already behind.
    await context.grantPermissions(['notifications'], { origin: phone.baseUrl });
    sheet = await tasks.openNewTask();
    await sheet.fill('查房', '');
    // Half an hour behind the clock, which started at 09:00. With the permission now granted, the
    // passed time is the only thing left to stop the reminder.
    await sheet.pickTime('08', '30');
    await sheet.save();
    await expectToast(page, '任务时间已过，无法设置提醒');
    expect(await page.locator('.app-toast', { hasText: '通知设置成功' }).count()).toBe(0);
    await tasks.card('查房').waitFor();
  });

  it('manages templates from settings: a tap edits, the star marks common', async () => {
    phone = await openPhone({ privacyAccepted: true });
    const { page } = phone;
    const tasks = new TaskPage(page);
    await tasks.shell.open('/tabs/settings/task-templates');
    await tasks.shell.expectVisibleTitle('任务模板');
    // The same page object that handles the picker in the task sheet is given the settings page as
    // its root. Ionic keeps earlier pages in the document, so hidden ones are excluded and the
    // last match is taken.
    const library = new TemplatePicker(
      page,
      page
        .locator('.ion-page:not(.ion-page-hidden)', {
          has: page.locator('ion-title', { hasText: '任务模板' }),
        })
        .last(),
    );
    await library.waitUntilShown();
    await library.addTemplate('写护理记录', '', false);
    await library.card('写护理记录').waitFor();
    expect(await library.root().locator('.template-chip').count()).toBe(0);

    await library.editTemplate('写护理记录', '写交班记录');
    await library.card('写交班记录').waitFor();
    await library.card('写交班记录').locator('.template-card__star').click();
    await library.card('写交班记录').locator('.template-card__star--on').waitFor();
    await saveScreenshot(page, 'tasks-template-management');

    // Reads the database rather than the screen: a single row with the new title and the mark
    // shows that both changes were stored, and that the rename replaced the template instead of
    // adding a second one.
    expect(
      await page.evaluate(async () =>
        (await window.quillanSupport!.database.taskTemplateDao.findAllTemplates()).map((t) => [
          t.title,
          t.isCommon,
        ]),
      ),
    ).toEqual([['写交班记录', true]]);
  });
});
