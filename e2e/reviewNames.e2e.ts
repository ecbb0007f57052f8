/*
 * Takes rosters with unsure names from upload to calendar, against a server whose recogniser
 * answers from a script. Each test queues its answer first, then uploads a photo, opens the
 * finished job on review, names the rows and saves. The first test does this twice on one phone,
 * so the second round shows what was kept from the first correction. The second test covers rows
 * with no readable name, which must be named or left out of the import.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReviewPage } from './pages/ReviewPage';
import { SchedulePage } from './pages/SchedulePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { startReferenceServer, type RunningServer } from './support/referenceServer';
import { signInAsNurse, testAdmin, uploadRosterPhoto } from './support/rosterJobs';

// A blurred photo reads 彤 as 形: the name the user corrects once is the name every later roster
// with the same misreading is stored under.
const MISREAD = '王形';
const ME = '王彤';
const COLLEAGUE = '吴涛';

let phone: PhoneBrowser | null = null;
// The recogniser's script is one queue per server: journeys running beside this one that script
// it too would take each other's answers, so this one has a server of its own.
let server: RunningServer;

// One server serves both tests, so a queued answer left untaken would be met by the next upload.
beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  await phone?.close();
  // Back to null so that a test that fails before opening a phone leaves nothing for this hook to
  // close.
  phone = null;
});

const pad = (n: number) => String(n).padStart(2, '0');

/** Days of this month, so no month question comes between saving and the calendar. */
function thisMonthDays(...days: number[]): string[] {
  // The real date is used, since these tests do not install a clock in the page. The callers ask
  // for days 1 to 7 only, which exist in every month.
  const now = new Date();
  // getMonth counts from 0, so May is 4 and comes out as 05; day 3 becomes 03.
  return days.map((day) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}`);
}

/**
 * Builds a two-person roster with the misread name first. Shifts are matched to days by position,
 * so each list needs one entry per day; a missing one would leave that day undefined.
 */
function rosterOf(days: readonly string[], mine: readonly string[], theirs: readonly string[]) {
  const row = (shifts: readonly string[]) => Object.fromEntries(days.map((day, i) => [day, shifts[i]]));
  return { [MISREAD]: row(mine), [COLLEAGUE]: row(theirs) };
}

describe('names the recogniser is unsure of', () => {
  it('are marked, corrected once, stored under the right name, and corrected by themselves next time', async () => {
    const firstDays = thisMonthDays(1, 2, 3);
    // The answer has to be in the script before the upload, because the upload is what sets the
    // recogniser to work.
    await testAdmin(
      'PUT',
      'recognizer/script',
      {
        items: [
          {
            roster: rosterOf(firstDays, ['白班', '夜班', '休息'], ['夜班', '休息', '白班']),
            quality: 1,
            unsure: { names: [MISREAD], cells: [] },
          },
        ],
      },
      server.baseUrl,
    );
    phone = await openPhone({ privacyAccepted: true, baseUrl: server.baseUrl });
    const page = phone.page;
    await signInAsNurse(page);
    await uploadRosterPhoto(page, 'names-first');

    const review = new ReviewPage(page);
    await review.openFromJobRow('');
    expect(await review.rosterNames()).toEqual([MISREAD, COLLEAGUE]);
    expect(await review.unsureNames()).toEqual([MISREAD]);
    // Picking the row while its name is still wrong sets up the later check that the choice
    // survives the rename.
    await review.pickName(MISREAD);
    expect(await review.shownName()).toBe(MISREAD);
    await saveScreenshot(page, 'names-review-unsure');

    await review.openNameCorrection(MISREAD);
    expect(await review.alertText()).toEqual({
      title: '修改姓名',
      message: '这个姓名可能识别有误，请输入正确的姓名',
    });
    expect(await review.correctionInput().inputValue()).toBe(MISREAD);
    await saveScreenshot(page, 'names-correction-dialog');

    // Names that cannot be used keep the dialog open and say why.
    await review.submitCorrection('  ');
    // The refusal appears in the dialog that is already open, so the message is polled until it
    // changes.
    await expect.poll(() => review.alertMessage()).toBe('姓名不能为空');
    await review.submitCorrection(COLLEAGUE);
    await expect.poll(() => review.alertMessage()).toBe(`名单中已有“${COLLEAGUE}”，请输入其他姓名`);
    await saveScreenshot(page, 'names-correction-refused');

    await review.submitCorrection(ME);
    await review.alert().waitFor({ state: 'detached' });
    // The row is renamed in place and stays first.
    expect(await review.rosterNames()).toEqual([ME, COLLEAGUE]);
    expect(await review.unsureNames()).toEqual([]);
    // The "me" choice was the misread name, so it follows the correction.
    expect(await review.shownName()).toBe(ME);
    await saveScreenshot(page, 'names-review-corrected');

    await review.save();
    await review.waitForClosed();
    const schedule = new SchedulePage(page);
    await schedule.waitForUserTitle(ME);
    await schedule.waitForShift(firstDays[0]!, '白班');
    expect(await schedule.shiftsOn(firstDays)).toEqual(['白班', '夜班', '休息']);
    await saveScreenshot(page, 'names-calendar-corrected');

    // The next photo is read the same wrong way: it lands under the corrected name by itself.
    const secondDays = thisMonthDays(4, 5);
    // Days 4 and 5 do not overlap the first roster's 1 to 3, so the final calendar check can
    // expect all five days side by side.
    await testAdmin(
      'PUT',
      'recognizer/script',
      {
        items: [
          {
            roster: rosterOf(secondDays, ['夜班', '白班'], ['白班', '休息']),
            quality: 1,
            unsure: { names: [MISREAD], cells: [] },
          },
        ],
      },
      server.baseUrl,
    );
    await uploadRosterPhoto(page, 'names-second');
    await review.openFromJobRow('');
    // The script put the misread row first, yet the corrected name now stands after its colleague.
    expect(await review.rosterNames()).toEqual([COLLEAGUE, ME]);
    expect(await review.unsureNames()).toEqual([]);
    // Nobody was picked this time: the phone already knows its user by the corrected name.
    expect(await review.shownName()).toBe(ME);
    await saveScreenshot(page, 'names-review-remembered');

    await review.save();
    await review.waitForClosed();
    await schedule.waitForShift(secondDays[0]!, '夜班');
    expect(await schedule.userTitle()).toBe(ME);
    expect(await schedule.shiftsOn([...firstDays, ...secondDays])).toEqual([
      '白班',
      '夜班',
      '休息',
      '夜班',
      '白班',
    ]);
    await schedule.openUserSelection();
    const people = await schedule.actionSheetTexts();
    expect(people).toContain(ME);
    expect(people).not.toContain(MISREAD);
  });

  it('keep a row whose name could not be read, for the user to name it on review', async () => {
    // The number keeps unread rows apart: they are keys of one object, and two equal keys would
    // leave a single row.
    const STAND_IN = '姓名未识别1';
    const SECOND_STAND_IN = '姓名未识别2';
    const days = thisMonthDays(6, 7);
    const row = (shifts: readonly string[]) => Object.fromEntries(days.map((day, i) => [day, shifts[i]]));
    await testAdmin(
      'PUT',
      'recognizer/script',
      {
        items: [
          {
            roster: {
              [STAND_IN]: row(['白班', '休息']),
              [COLLEAGUE]: row(['夜班', '白班']),
              [SECOND_STAND_IN]: row(['休息', '夜班']),
            },
            quality: 1,
            unsure: { names: [STAND_IN, SECOND_STAND_IN], cells: [] },
          },
        ],
      },
      server.baseUrl,
    );
    phone = await openPhone({ privacyAccepted: true, baseUrl: server.baseUrl });
    const page = phone.page;
    await signInAsNurse(page);
    await uploadRosterPhoto(page, 'names-unread');

    const review = new ReviewPage(page);
    await review.openFromJobRow('');
    expect(await review.unsureNames()).toEqual([STAND_IN, SECOND_STAND_IN]);
    // The unnamed first row cannot be saved as "me" until named.
    await review.pickName(STAND_IN);
    expect(await review.shownName()).toBe(STAND_IN);
    await review.save();
    expect(await review.alertText()).toEqual({
      title: '请输入您的姓名',
      message: `您选择的“${STAND_IN}”没有识别出姓名，请先点击它输入您的姓名`,
    });
    await saveScreenshot(page, 'names-unread-as-me');
    await review.pressAlertButton('确定');
    await review.openNameCorrection(STAND_IN);
    expect(await review.alertText()).toEqual({
      title: '修改姓名',
      message: '这一行的姓名没有识别出来，请输入姓名',
    });
    // A misread name is offered for editing, but a placeholder is not: the field starts empty.
    expect(await review.correctionInput().inputValue()).toBe('');
    await saveScreenshot(page, 'names-unread-dialog');
    await review.submitCorrection(ME);
    await review.alert().waitFor({ state: 'detached' });
    expect(await review.rosterNames()).toEqual([ME, COLLEAGUE, SECOND_STAND_IN]);
    expect(await review.shownName()).toBe(ME);

    // The row left unnamed is not imported under its placeholder, and only when the user says so.
    await review.save();
    await expect.poll(() => review.alertText()).toEqual({
      title: '有姓名没有识别出来',
      message: `有 1 行的姓名没有识别出来，点击“${SECOND_STAND_IN}”可以输入姓名。不填写，这一行的排班不会导入。`,
    });
    await saveScreenshot(page, 'names-unread-on-save');
    // This answer returns to review with the rows unchanged, so the next save asks again.
    await review.pressAlertButton('去填写');
    expect(await review.rosterNames()).toEqual([ME, COLLEAGUE, SECOND_STAND_IN]);
    await review.save();
    await review.pressAlertButton('不导入这一行');
    await review.waitForClosed();
    const schedule = new SchedulePage(page);
    await schedule.waitForUserTitle(ME);
    await schedule.waitForShift(days[0]!, '白班');
    expect(await schedule.shiftsOn(days)).toEqual(['白班', '休息']);
    await schedule.openUserSelection();
    const people = await schedule.actionSheetTexts();
    // The colleague's row is imported too, although only one row was picked as the user; the row
    // without a name is the one left out.
    expect(people).toContain(COLLEAGUE);
    expect(people).not.toContain(SECOND_STAND_IN);
  });
});
