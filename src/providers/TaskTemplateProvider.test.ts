/*
 * Runs the template store against an in-memory SQLite database, so the sorting, the pattern
 * matching and the failures come from actual queries. Each test gets a fresh database, a manual
 * clock and a provider that has loaded nothing yet; `store` fills it through `addTemplate`, and
 * `init` then replaces the lists with what the database returns. The assertions compare the full
 * list with the common one, and where it matters also the stored rows or the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import type { TaskTemplate } from '../models/TaskTemplate';
import { MemorySqlitePort } from '../platform/sqlite/memory';
import { ManualClock } from '../utils/Clock';
import { TaskTemplateProvider } from './TaskTemplateProvider';
import { messageOf } from '../utils/testing/logLines';

let clock: ManualClock;
let db: AppDatabase;
let provider: TaskTemplateProvider;
let lines: string[];

function template(title: string, isCommon = false, description: string | null = null): TaskTemplate {
  return { id: null, title, description, isCommon };
}

/**
 * Moves the clock on by 1 ms before each add, so no two templates are written with the same time.
 * The adds are awaited one by one, which makes the insertion order the order of the argument.
 */
async function store(templates: readonly TaskTemplate[]): Promise<void> {
  for (const item of templates) {
    clock.set(clock.now() + 1);
    await provider.addTemplate(item);
  }
}

beforeEach(async () => {
  lines = [];
  // Collects log messages in `lines` instead of printing them; the failure cases below search them
  // by prefix.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void lines.push(messageOf(args.map(String).join(' '))),
  );
  clock = new ManualClock(new Date(2024, 2, 15, 9, 0));
  db = await AppDatabase.open(new MemorySqlitePort());
  provider = new TaskTemplateProvider({ dao: db.taskTemplateDao, clock });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const titles = (list: readonly TaskTemplate[]) => list.map((t) => t.title);

describe('TaskTemplateProvider', () => {
  it('starts empty and loads common first, then by title; adds append without re-sorting', async () => {
    expect(provider.templates).toEqual([]);
    await store([template('b查房'), template('a交班', true), template('c写记录'), template('d核药', true)]);
    // Still in insertion order: sorting happens in the query, so it shows only after the `init`
    // below.
    expect(titles(provider.templates)).toEqual(['b查房', 'a交班', 'c写记录', 'd核药']);
    expect(titles(provider.commonTemplates)).toEqual(['a交班', 'd核药']);

    await provider.init();
    expect(titles(provider.templates)).toEqual(['a交班', 'd核药', 'b查房', 'c写记录']);
    expect(titles(provider.commonTemplates)).toEqual(['a交班', 'd核药']);
  });

  // The provider puts "%" on both sides of the text, so "查" is searched as "%查%" and "%" as "%%%",
  // which matches every title. "ABC" also finds "abc" because LIKE ignores case for ASCII letters.
  it.each([
    { query: '查', expected: ['查房', '晚查房'] },
    { query: '%', expected: ['ABC', 'abc', 'a_c', '晚查房', '查房', '交班'] },
    // "_" is any one character, not a literal underscore.
    { query: 'a_c', expected: ['ABC', 'abc', 'a_c'] },
    { query: '晚%房', expected: ['晚查房'] },
    { query: 'ABC', expected: ['ABC', 'abc'] },
    { query: '写记录', expected: [] },
  ])('search "$query" treats % and _ as wildcards', async ({ query, expected }) => {
    await store([
      template('查房', true),
      template('晚查房', true),
      template('交班'),
      template('abc'),
      template('ABC'),
      template('a_c'),
    ]);
    await provider.init();
    const common = provider.commonTemplates;
    await provider.searchTemplates(query);
    // Both sides are sorted, so this checks which titles are found and leaves their order to the
    // check below.
    expect([...titles(provider.templates)].sort()).toEqual([...expected].sort());
    // Common first within the result, and the common list is left alone.
    const commonCount = provider.templates.filter((t) => t.isCommon).length;
    // If the first `commonCount` entries are all common, none can stand behind an ordinary one.
    expect(provider.templates.slice(0, commonCount).every((t) => t.isCommon)).toBe(true);
    // `toBe` compares identity: a search must not even replace the common list with an equal copy.
    expect(provider.commonTemplates).toBe(common);
  });

  it('toggling common appends to the end of the common list and toggling back removes it', async () => {
    await store([template('a', true), template('b', true), template('c')]);
    await provider.init();
    const c = provider.templates.find((t) => t.title === 'c')!;

    await provider.toggleCommonStatus(c);
    expect(titles(provider.commonTemplates)).toEqual(['a', 'b', 'c']);
    expect(provider.templates.find((t) => t.id === c.id)?.isCommon).toBe(true);

    // `c` is the object from before the first toggle and still says `isCommon: false`. The toggle
    // flips the value it is handed, so passing `c` unchanged would make it common again.
    await provider.toggleCommonStatus({ ...c, isCommon: true });
    expect(titles(provider.commonTemplates)).toEqual(['a', 'b']);
    // Reloading proves that the flag was also written to the database, not just changed in memory.
    await provider.init();
    expect(titles(provider.templates)).toEqual(['a', 'b', 'c']);
    expect(provider.templates.every((t) => t.title !== 'c' || !t.isCommon)).toBe(true);
  });

  it('updates in place in both lists and deletes from both', async () => {
    await store([template('a', true), template('b', true, '旧')]);
    await provider.init();
    // Both templates are common, so the title decides the order and "b" is at index 1.
    const b = provider.templates[1]!;
    await provider.updateTemplate({ ...b, title: 'b2', description: '新' });
    expect(titles(provider.templates)).toEqual(['a', 'b2']);
    expect(provider.commonTemplates[1]).toEqual({ ...b, title: 'b2', description: '新' });

    await provider.deleteTemplate(provider.templates[0]!);
    expect(titles(provider.templates)).toEqual(['b2']);
    expect(titles(provider.commonTemplates)).toEqual(['b2']);
    expect((await db.taskTemplateDao.findAllTemplates()).map((t) => t.title)).toEqual(['b2']);
  });

  // The `run` closures read `provider` when called; the table itself is built before `beforeEach`
  // has assigned it.
  it.each([
    {
      name: 'a load empties the list',
      run: () => provider.loadTemplates(),
      line: '加载任务模板失败: ',
      templatesAfter: [] as string[],
    },
    {
      name: 'a search keeps the list',
      run: () => provider.searchTemplates('a'),
      line: '搜索任务模板失败: ',
      templatesAfter: ['a'],
    },
    {
      name: 'an add keeps the list',
      run: () => provider.addTemplate(template('x')),
      line: '添加任务模板失败: ',
      templatesAfter: ['a'],
    },
  ])('when the table is gone, $name and the store logs it', async ({ run, line, templatesAfter }) => {
    await store([template('a', true)]);
    await provider.init();
    // Dropped after `init`, so the list already holds "a" and the next statement fails. `run` must
    // still resolve, because the store catches the error itself.
    await db.connection.execute('DROP TABLE TaskTemplateEntity');
    await run();
    expect(titles(provider.templates)).toEqual(templatesAfter);
    expect(provider.isLoading).toBe(false);
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});
