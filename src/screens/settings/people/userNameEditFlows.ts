import type { People } from './people';

/** The dialogs the people page asks through (the app's input and confirmation dialogs). */
export interface FlowDialogs {
  /** The trimmed text, or null when cancelled; a blank entry never comes back. */
  input(placeholder: string, title: string, initialValue?: string): Promise<string | null>;
  /** True for the confirm button. */
  confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean>;
}

export interface FlowToasts {
  success(message: string): void;
  error(message: string): void;
}

export interface UserNameEditFlowsDeps {
  people: Pick<
    People,
    'getAllPersonNames' | 'addNewUser' | 'saveUserOriginalNameRelation' | 'mergeUsers' | 'deleteUser'
  >;
  dialogs: FlowDialogs;
  toasts: FlowToasts;
  /** False once the page has closed: nothing is shown or reloaded after that. */
  isShown: () => boolean;
  reload: () => void;
}

export type FlowOutcome =
  | 'nothing'
  | 'exists'
  | 'added'
  | 'addFailed'
  | 'renamed'
  | 'renameFailed'
  | 'merged'
  | 'mergeFailed'
  | 'deleted'
  | 'deleteFailed';

export function mergeQuestion(oldName: string, newName: string): string {
  return `用户 "${newName}" 已存在，是否要将 "${oldName}" 的所有排班数据合并到 "${newName}"？此操作不可撤销。`;
}

export function deleteQuestion(name: string): string {
  return `删除用户"${name}"，此用户对应的排班也将被删除，是否继续？`;
}

/** The add, edit (rename or merge) and delete flows of the people page, without any drawing. */
export class UserNameEditFlows {
  constructor(private readonly deps: UserNameEditFlowsDeps) {}

  async add(): Promise<FlowOutcome> {
    const { people, dialogs } = this.deps;
    const name = await dialogs.input('请输入用户名', '添加新用户');
    if (name === null || name.trim() === '') return 'nothing';
    if (people.getAllPersonNames().includes(name)) {
      this.toast('error', '用户名已存在');
      return 'exists';
    }
    if (await people.addNewUser(name)) {
      this.reloadIfShown();
      this.toast('success', '用户已添加');
      return 'added';
    }
    this.toast('error', '添加用户失败');
    return 'addFailed';
  }

  async edit(oldName: string): Promise<FlowOutcome> {
    const { people, dialogs } = this.deps;
    const typed = await dialogs.input('请输入新的用户名', '编辑用户名称', oldName);
    const newName = typed?.trim() ?? '';
    if (newName === '' || newName === oldName) return 'nothing';

    if (people.getAllPersonNames().includes(newName)) {
      const merge = await dialogs.confirm('用户已存在', mergeQuestion(oldName, newName), '合并', true);
      if (!merge) return 'nothing';
      if (await people.mergeUsers(oldName, newName)) {
        this.reloadIfShown();
        this.toast('success', '用户已成功合并');
        return 'merged';
      }
      this.toast('error', '用户合并失败');
      return 'mergeFailed';
    }

    if (await people.saveUserOriginalNameRelation(oldName, newName)) {
      this.reloadIfShown();
      this.toast('success', '用户名已更新');
      return 'renamed';
    }
    // The store has logged why; the row simply keeps its name.
    return 'renameFailed';
  }

  async remove(name: string): Promise<FlowOutcome> {
    const { people, dialogs } = this.deps;
    if (!(await dialogs.confirm('删除用户', deleteQuestion(name), '删除', true))) return 'nothing';
    if (await people.deleteUser(name)) {
      this.reloadIfShown();
      this.toast('success', '用户已删除');
      return 'deleted';
    }
    this.toast('error', '删除用户失败');
    return 'deleteFailed';
  }

  private reloadIfShown(): void {
    if (this.deps.isShown()) this.deps.reload();
  }

  private toast(kind: 'success' | 'error', message: string): void {
    if (!this.deps.isShown()) return;
    this.deps.toasts[kind](message);
  }
}
