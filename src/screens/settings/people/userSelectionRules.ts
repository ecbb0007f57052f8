import type { People } from './people';

export const NO_CURRENT_USER = '未填写';
export const NO_USERS_TEXT = '暂无用户，请先导入排班表';
export const TYPE_NAME_TEXT = '或者手动输入您的姓名';
export const CREATE_USER_FAILED = '创建用户失败，请稍后重试';

/** The "当前用户" row's subtitle. */
export function currentUserSubtitle(people: Pick<People, 'currentUserName'>): string {
  const name = people.currentUserName();
  return name === null || name === '' ? NO_CURRENT_USER : name;
}

export type UserSheetAction =
  | { kind: 'name'; name: string; current: boolean }
  /** Only says why the list is empty; tapping it does nothing. */
  | { kind: 'noUsers' }
  | { kind: 'typeName' };

/** The actions of the settings tab's "请选择您的姓名" sheet, top to bottom. */
export function userSheetActions(
  people: Pick<People, 'getAllPersonNames' | 'currentUserName'>,
): UserSheetAction[] {
  const names = people.getAllPersonNames().filter((name) => name !== '');
  if (names.length === 0) return [{ kind: 'noUsers' }, { kind: 'typeName' }];
  const current = people.currentUserName();
  return names.map((name) => ({ kind: 'name', name, current: name === current }));
}

export type TypedUserOutcome = 'nothing' | 'created' | 'failed';

/** "确定" in "输入姓名": a blank entry creates nobody; otherwise the person is created and made current. */
export async function createTypedUser(
  people: Pick<People, 'createAndSelectUser'>,
  typed: string,
): Promise<TypedUserOutcome> {
  const name = typed.trim();
  if (name === '') return 'nothing';
  return (await people.createAndSelectUser(name)) ? 'created' : 'failed';
}
