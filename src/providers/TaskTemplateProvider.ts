/*
 * Keeps two lists in memory, the templates on show and the common ones, and writes changes through
 * to the database. A change is stored first and applied to both lists afterwards, so a failed
 * write leaves them as they were. Loading and searching replace the shown list with the query's
 * result, in the query's order; adding appends, so a new template takes its sorted place only at
 * the next load. Listeners are called after the lists have changed.
 */
import type { TaskTemplateDao } from '../database/daos/TaskTemplateDao';
import { TaskTemplate } from '../models/TaskTemplate';
import { systemClock, type Clock } from '../utils/Clock';
import { describeError } from '../utils/describeError';
import { ChangeNotifier } from './ChangeNotifier';
import { Logger } from '../utils/Logger';

export type TaskTemplateRows = Pick<
  TaskTemplateDao,
  | 'insertTemplate'
  | 'updateTemplate'
  | 'deleteTemplate'
  | 'findAllTemplates'
  | 'findCommonTemplates'
  | 'searchTemplateByTitle'
>;

export interface TaskTemplateProviderOptions {
  dao: TaskTemplateRows;
  clock?: Clock;
}

/**
 * The user's task templates (all of them, or a search result) and the common ones. Starts empty;
 * the template screen calls `init` each time it opens. Every operation logs its own failure.
 */
export class TaskTemplateProvider extends ChangeNotifier {
  private readonly _dao: TaskTemplateRows;
  private readonly _clock: Clock;
  private _templates: readonly TaskTemplate[] = [];
  private _commonTemplates: readonly TaskTemplate[] = [];
  private _isLoading = false;

  constructor(options: TaskTemplateProviderOptions) {
    super();
    this._dao = options.dao;
    this._clock = options.clock ?? systemClock;
  }

  get templates(): readonly TaskTemplate[] {
    return this._templates;
  }

  get commonTemplates(): readonly TaskTemplate[] {
    return this._commonTemplates;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * The two loads run one after the other, and `isLoading` covers just the first: it is false
   * again before the common templates are read.
   */
  async init(): Promise<void> {
    await this.loadTemplates();
    await this.loadCommonTemplates();
  }

  async loadTemplates(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._templates = (await this._dao.findAllTemplates()).map(TaskTemplate.fromEntity);
    } catch (error) {
      Logger.error(`加载任务模板失败: ${describeError(error)}`);
      // A failed load shows an empty list, whereas a failed search keeps the previous one.
      this._templates = [];
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async loadCommonTemplates(): Promise<void> {
    try {
      this._commonTemplates = (await this._dao.findCommonTemplates()).map(TaskTemplate.fromEntity);
    } catch (error) {
      Logger.error(`加载常用任务模板失败: ${describeError(error)}`);
      this._commonTemplates = [];
    }
    // Runs after success and failure alike, since both have replaced the list.
    this.notifyListeners();
  }

  /** "%" and "_" in the text stay wildcards: the search box doubles as a simple pattern. */
  async searchTemplates(text: string): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      // "查" is sent as "%查%", and an empty text as "%%", which matches every title. The result
      // takes the place of the full list until `loadTemplates` runs again; the common list is not
      // touched.
      this._templates = (await this._dao.searchTemplateByTitle(`%${text}%`)).map(TaskTemplate.fromEntity);
    } catch (error) {
      Logger.error(`搜索任务模板失败: ${describeError(error)}`);
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async addTemplate(template: TaskTemplate): Promise<void> {
    try {
      const id = await this._dao.insertTemplate(TaskTemplate.toEntity(template, this._clock.now()));
      // The template as passed in may have a null id; later updates and deletes match on the id,
      // so the lists must hold the copy that carries the one from the insert.
      const stored = TaskTemplate.copyWith(template, { id });
      this._templates = [...this._templates, stored];
      if (stored.isCommon) this._commonTemplates = [...this._commonTemplates, stored];
      this.notifyListeners();
    } catch (error) {
      Logger.error(`添加任务模板失败: ${describeError(error)}`);
    }
  }

  async updateTemplate(template: TaskTemplate): Promise<void> {
    try {
      await this._dao.updateTemplate(TaskTemplate.toEntity(template, this._clock.now()));
      // Replaces the entry in place without sorting again. A template that is not in the shown
      // list, for instance after a search, is not added to it.
      this._templates = this._templates.map((other) => (other.id === template.id ? template : other));
      const inCommon = this._commonTemplates.some((other) => other.id === template.id);
      // Three cases for the common list: no longer common, so it is removed; common and already
      // listed, so it is replaced where it stands; newly common, so it goes to the end. With a and
      // b listed, making c common gives a, b, c.
      if (!template.isCommon) {
        this._commonTemplates = this._commonTemplates.filter((other) => other.id !== template.id);
      } else if (inCommon) {
        this._commonTemplates = this._commonTemplates.map((other) =>
          other.id === template.id ? template : other,
        );
      } else {
        this._commonTemplates = [...this._commonTemplates, template];
      }
      this.notifyListeners();
    } catch (error) {
      Logger.error(`更新任务模板失败: ${describeError(error)}`);
    }
  }

  async deleteTemplate(template: TaskTemplate): Promise<void> {
    try {
      await this._dao.deleteTemplate(TaskTemplate.toEntity(template, this._clock.now()));
      // Matches by id, so an older copy of the template still removes the right entry from both
      // lists.
      this._templates = this._templates.filter((other) => other.id !== template.id);
      this._commonTemplates = this._commonTemplates.filter((other) => other.id !== template.id);
      this.notifyListeners();
    } catch (error) {
      Logger.error(`删除任务模板失败: ${describeError(error)}`);
    }
  }

  async toggleCommonStatus(template: TaskTemplate): Promise<void> {
    // Flips the flag of the object passed in, not of the entry in the list, so the caller has to
    // pass the current state. The write, the list changes and the error handling are those of
    // `updateTemplate`.
    await this.updateTemplate(TaskTemplate.copyWith(template, { isCommon: !template.isCommon }));
  }
}
