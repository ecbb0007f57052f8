/*
 * Exercises the people rules and the add, edit and delete flows against a schedule fixture with a
 * real provider and database, without drawing any screen. `pageOn` stands in for the page: it
 * feeds the flows scripted dialog answers and collects toasts and reloads. Tests usually seed
 * people, load the month into the provider, run a flow, then compare its outcome with the stored
 * rows and the provider's view. Answers are used up in order, so a script has to match the
 * questions a flow asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScheduleFixture, type ScheduleFixture } from '../../../providers/testing/scheduleFixture';
import { peopleOf } from './people';
import { UserNameEditFlows, type FlowDialogs } from './userNameEditFlows';
import { createTypedUser, currentUserSubtitle, userSheetActions } from './userSelectionRules';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from zero in a JavaScript date, so 2 is March, the month most seeded shifts fall
 * in.
 */
const MARCH = new Date(2024, 2, 1);

/** Dialogs answered from a script, each question kept for the test to read. */
class ScriptedDialogs implements FlowDialogs {
  readonly asked: string[] = [];
  constructor(private readonly answers: Array<string | boolean | null>) {}

  async input(placeholder: string, title: string, initialValue?: string): Promise<string | null> {
    // The trim removes the space left at the end when there is no initial value, as in "input
    // 添加新用户 [请输入用户名]".
    this.asked.push(`input ${title} [${placeholder}] ${initialValue ?? ''}`.trim());
    const answer = this.answers.shift();
    // Null is a valid answer and means cancel. A boolean, or undefined once the script has run
    // out, throws, so an unexpected question fails the test.
    if (typeof answer !== 'string' && answer !== null) throw new Error(`no input answer for ${title}`);
    // Cleans the answer before the flow sees it: " 李娜 " becomes "李娜", and blanks become null just
    // like a cancel.
    return answer === null ? null : answer.trim() === '' ? null : answer.trim();
  }

  async confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean> {
    this.asked.push(`confirm ${title}: ${message} [${confirmText}${destructive ? ', destructive' : ''}]`);
    const answer = this.answers.shift();
    if (typeof answer !== 'boolean') throw new Error(`no confirm answer for ${title}`);
    return answer;
  }
}

/**
 * `shown` is an object so that a test can flip its value after the flows exist, and `people` can
 * be replaced to imitate a page with outdated names.
 */
function pageOn(
  f: ScheduleFixture,
  answers: Array<string | boolean | null>,
  shown = { value: true },
  people = peopleOf(f.provider),
) {
  const dialogs = new ScriptedDialogs(answers);
  const toasts: string[] = [];
  let reloads = 0;
  const flows = new UserNameEditFlows({
    people,
    dialogs,
    toasts: { success: (m) => toasts.push(`✓ ${m}`), error: (m) => toasts.push(`✗ ${m}`) },
    isShown: () => shown.value,
    reload: () => void reloads++,
  });
  // The count is handed out through a function; a plain number would stay at the 0 it had when the
  // object was made.
  return { flows, dialogs, toasts, reloads: () => reloads };
}

async function storedPeople(f: ScheduleFixture) {
  // A star marks the current user, so one list of strings checks names, order and "me" together.
  return (await f.db.userDao.findAllUsers()).map((u) => `${u.name}${u.isCurrent ? '*' : ''}`);
}

describe('the user selection sheet of the settings tab', () => {
  it('lists every person in store order, the current one checked, and choosing moves "me"', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    await f.seed('李娜', { '2024-02-01': '夜' });
    await f.provider.loadTargetMonthData(MARCH);
    const people = peopleOf(f.provider);

    expect(userSheetActions(people)).toEqual([
      { kind: 'name', name: '王芳', current: true },
      { kind: 'name', name: '李娜', current: false },
    ]);
    // The move must show in two places: in the rows read from the provider and in the database,
    // where the star passes from 王芳 to 李娜.
    await people.saveSelectUser('李娜');
    expect(userSheetActions(people).filter((a) => a.kind === 'name' && a.current)).toEqual([
      { kind: 'name', name: '李娜', current: true },
    ]);
    expect(await storedPeople(f)).toEqual(['王芳', '李娜*']);
    expect(currentUserSubtitle(people)).toBe('李娜');
  });

  it('without people offers only the import hint and typing a name; a blank name creates nobody', async () => {
    const f = await createScheduleFixture();
    await f.provider.loadTargetMonthData(MARCH);
    const people = peopleOf(f.provider);
    expect(userSheetActions(people)).toEqual([{ kind: 'noUsers' }, { kind: 'typeName' }]);
    expect(currentUserSubtitle(people)).toBe('未填写');

    expect(await createTypedUser(people, '   ')).toBe('nothing');
    expect(await storedPeople(f)).toEqual([]);

    // The typed name is trimmed, and this first person becomes the current user at once.
    expect(await createTypedUser(people, ' 赵敏 ')).toBe('created');
    expect(await storedPeople(f)).toEqual(['赵敏*']);
    expect(userSheetActions(people)).toEqual([{ kind: 'name', name: '赵敏', current: true }]);
    expect(currentUserSubtitle(people)).toBe('赵敏');
  });

  it('reports a person that could not be created', async () => {
    const f = await createScheduleFixture();
    // Without its table the person cannot be stored. The call is expected to resolve with "failed"
    // and not to reject.
    await f.db.connection.execute('DROP TABLE users');
    expect(await createTypedUser(peopleOf(f.provider), '赵敏')).toBe('failed');
  });
});

describe('the people page', () => {
  it('adding a name that exists says so and adds nothing; a new name is added, not current', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {}, { current: true });
    await f.provider.loadTargetMonthData(MARCH);

    // One answer for each call: a name that is taken, a free name, and a cancelled dialog.
    const page = pageOn(f, ['王芳', '李娜', null]);
    expect(await page.flows.add()).toBe('exists');
    expect(await page.flows.add()).toBe('added');
    expect(await page.flows.add()).toBe('nothing');
    expect(page.toasts).toEqual(['✗ 用户名已存在', '✓ 用户已添加']);
    expect(page.dialogs.asked[0]).toBe('input 添加新用户 [请输入用户名]');
    expect(await storedPeople(f)).toEqual(['王芳*', '李娜']);
    expect(f.provider.getAllPersonNames()).toEqual(['王芳', '李娜']);
    // Of the three calls only the one that added somebody reloads the list.
    expect(page.reloads()).toBe(1);
  });

  it('renaming onto another person asks to merge; merging leaves one person with both persons’ shifts', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    // Differs from 李娜 in the second character only, the kind of misread name a merge is meant to
    // repair.
    await f.seed('李那', { '2024-03-02': '夜', '2024-03-05': '休' });
    await f.seed('李娜', { '2024-03-03': '白', '2024-03-05': '夜' });
    await f.provider.loadTargetMonthData(MARCH);

    // Declined first: nothing changes.
    const declined = pageOn(f, ['李娜', false]);
    expect(await declined.flows.edit('李那')).toBe('nothing');
    expect(await storedPeople(f)).toEqual(['王芳*', '李那', '李娜']);

    // The spaces are gone before the flow compares names, so this still meets the existing 李娜 and
    // leads to the merge question.
    const page = pageOn(f, [' 李娜 ', true]);
    expect(await page.flows.edit('李那')).toBe('merged');
    expect(page.dialogs.asked).toEqual([
      'input 编辑用户名称 [请输入新的用户名] 李那',
      'confirm 用户已存在: 用户 "李娜" 已存在，是否要将 "李那" 的所有排班数据合并到 "李娜"？此操作不可撤销。 [合并, destructive]',
    ]);
    expect(page.toasts).toEqual(['✓ 用户已成功合并']);
    expect(await storedPeople(f)).toEqual(['王芳*', '李娜']);
    // Two shifts from each person give four rows. Both had one on 2024-03-05, and 休 and 夜 are both
    // kept, so merging does not overwrite a shared day.
    expect(await f.stored('李娜')).toEqual([
      '2024-03-02 夜',
      '2024-03-03 白',
      '2024-03-05 休',
      '2024-03-05 夜',
    ]);
    expect(f.provider.getAllPersonNames()).toEqual(['王芳', '李娜']);
    // Later imports learn the corrected name.
    expect(
      (await f.db.userNameMapDao.getAllNameMaps()).map((m) => `${m.originalName}->${m.targetName}`),
    ).toEqual(['李那->李娜']);
  });

  it('renaming to a free name renames in place; the same name or blanks do nothing', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    await f.provider.loadTargetMonthData(MARCH);

    // The first answer trims to the name the person already has and the second is a cancel, so
    // neither changes anything; only the third renames.
    const page = pageOn(f, [' 王芳 ', null, '王小芳']);
    expect(await page.flows.edit('王芳')).toBe('nothing');
    expect(await page.flows.edit('王芳')).toBe('nothing');
    expect(await page.flows.edit('王芳')).toBe('renamed');
    expect(page.toasts).toEqual(['✓ 用户名已更新']);
    // The star is still there, so the renamed person remains the current user, and the shift below
    // is found under the new name.
    expect(await storedPeople(f)).toEqual(['王小芳*']);
    expect(await f.stored('王小芳')).toEqual(['2024-03-01 白']);
    expect(currentUserSubtitle(peopleOf(f.provider))).toBe('王小芳');
  });

  it('deleting the current user removes their shifts and leaves "当前用户" unfilled', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', { '2024-03-01': '白' }, { current: true });
    await f.seed('李娜', { '2024-03-01': '夜' });
    await f.provider.loadTargetMonthData(MARCH);

    // Declines the first question and accepts the second, so the same call is seen both leaving
    // the person alone and deleting them.
    const page = pageOn(f, [false, true]);
    expect(await page.flows.remove('王芳')).toBe('nothing');
    expect(await page.flows.remove('王芳')).toBe('deleted');
    expect(page.dialogs.asked[0]).toBe(
      'confirm 删除用户: 删除用户"王芳"，此用户对应的排班也将被删除，是否继续？ [删除, destructive]',
    );
    expect(page.toasts).toEqual(['✓ 用户已删除']);
    expect(await storedPeople(f)).toEqual(['李娜']);
    expect(await f.stored('王芳')).toEqual([]);
    // Nobody is promoted in place of the deleted user: 李娜 is still stored but does not become
    // "me".
    expect(currentUserSubtitle(peopleOf(f.provider))).toBe('未填写');
  });

  it('shows failures, and nothing at all once the page has closed', async () => {
    const f = await createScheduleFixture();
    await f.seed('王芳', {});
    await f.provider.loadTargetMonthData(MARCH);

    const shown = { value: true };
    // Somebody else removed the person meanwhile; the page still lists them.
    const stale = peopleOf(f.provider);
    const page = pageOn(f, [true, '李娜', true], shown, {
      ...stale,
      // Keeps 王芳 in the list the flow sees after the store has lost her, while the other members
      // still go to the real provider.
      getAllPersonNames: () => [...stale.getAllPersonNames(), '王芳'],
    });
    // Deletes behind the page's back, so the confirmed delete that follows finds no such person
    // and fails.
    await f.provider.deleteUser('王芳');
    expect(await page.flows.remove('王芳')).toBe('deleteFailed');
    expect(page.toasts).toEqual(['✗ 删除用户失败']);

    shown.value = false;
    // The person is still added after the page has closed; only the toast and the reload are left
    // out.
    expect(await page.flows.add()).toBe('added');
    expect(page.toasts).toEqual(['✗ 删除用户失败']);
    // Stays at 0 because the failed delete did not reload either.
    expect(page.reloads()).toBe(0);
  });
});
