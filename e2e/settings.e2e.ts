/*
 * Plays journeys through the settings tab and the pages, sheets and dialogs that open from it:
 * signing in and out, deleting the account, the calendar feed, the list of people and the legal
 * texts. `startSettings` opens a phone past the privacy dialog and hands out a `SettingsPage`,
 * while the last journey opens its phone without the agreement because the dialog is its subject.
 * Checks compare the screen with three other places: the server through `admin`, the page's stored
 * preferences, and the database through `SchedulePage`. The helpers rely on the shared `phone`,
 * which has to be set before they are called and is closed after each journey.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarExportPage } from './pages/DataPages';
import { InAppBrowserPage } from './pages/InAppBrowserPage';
import { LoginPage } from './pages/LoginPage';
import { LoginStandInPage } from './pages/LoginStandInPage';
import { SchedulePage } from './pages/SchedulePage';
import { SettingsPage } from './pages/SettingsPage';
import { AlertDialog } from './pages/ShiftPages';
import { UserNamePage } from './pages/UserNamePage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';

/**
 * Besides being closed by `afterEach`, this is where `admin` gets the server's address, so it has
 * to be set before any request to the server's test side.
 */
let phone: PhoneBrowser | null = null;

afterEach(async () => {
  await phone?.close();
  phone = null;
});

/**
 * Calls the test side of the server the phone is using, from the test process and not from the
 * page. Without a body it sends neither content nor content type; otherwise the value goes out as
 * JSON.
 */
async function admin(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${phone!.baseUrl}/test-admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Unwraps the `data` field of the answer, giving undefined when there is none. The caller states
  // the type, as nothing is checked here.
  return ((await response.json()) as { data?: unknown }).data;
}

/**
 * Looks the account up on the server and gives undefined when nobody has that name, which is how a
 * journey proves a deletion. The first match wins, so names have to be unique on the server.
 */
async function accountNamed(name: string): Promise<{ id: number; openid: string } | undefined> {
  return ((await admin('GET', 'accounts')) as Array<{ id: number; name: string; openid: string }>).find(
    (a) => a.name === name,
  );
}

async function startSettings(): Promise<SettingsPage> {
  // Starts with the policy already accepted, so its dialog does not cover the settings. The clock
  // is not replaced here, so these journeys run in real time.
  phone = await openPhone({ privacyAccepted: true });
  // Reading the clipboard from a page needs a permission. Granting it up front for this origin
  // keeps `clipboardText` from running into a browser prompt or a refusal.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: phone.baseUrl });
  const settings = new SettingsPage(phone.page);
  await settings.open();
  return settings;
}

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Reads a stored preference by its name without the prefix: `version` looks up `quillan.version`.
 * Values are JSON, so numbers and booleans come back as such, and a missing key gives null.
 */
function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) => JSON.parse(localStorage.getItem(`quillan.${name}`) ?? 'null') as unknown,
    key,
  );
}

/** From the settings tab through the provider's stand-in page and back to the settings tab. */
async function signIn(settings: SettingsPage, nickname: string): Promise<void> {
  await settings.tap('账户登录');
  const login = new LoginPage(settings.page);
  await login.waitUntilShown();
  // The consent box is ticked before the login button is pressed, the order the login page expects
  // of a user.
  await login.consentBox().click();
  await login.loginButton().click();
  const standIn = new LoginStandInPage(settings.page);
  await standIn.waitUntilShown();
  await standIn.approveAs(nickname);
  await login.waitForToast('登录成功');
  // The toast alone does not say where the app has gone. The journey waits for a tab to be shown
  // and then switches to settings, whichever tab it was.
  await settings.page.waitForURL((url) => url.pathname.startsWith('/tabs/'));
  await settings.shell.switchTo('设置');
  // Signing in counts as done once the account row carries the nickname; callers read that row
  // straight afterwards.
  await settings.waitForAccountTitle(nickname);
}

describe('the settings tab', () => {
  it('shows its groups in order, and every row opens its page, sheet, dialog or document', async () => {
    const settings = await startSettings();
    const { page } = settings;
    expect(await settings.groupTitles()).toEqual([
      '登录设置',
      '排班用户设置',
      '班次设置',
      '其他设置',
      '数据',
      '关于与帮助',
    ]);
    // Rows are read as title and subtitle joined by ` | `. A row without a subtitle is just its
    // title, as in the last group.
    expect(await settings.rowsOf('登录设置')).toEqual(['账户登录 | 登录开启智能排班']);
    expect(await settings.rowsOf('排班用户设置')).toEqual([
      '当前用户 | 未填写',
      '排班姓名管理 | 编辑所有同事姓名',
    ]);
    expect(await settings.rowsOf('班次设置')).toEqual([
      '班次管理 | 编辑班次名称和颜色',
      '周期排班 | 按固定规律一次排好一段时间',
      '排班统计 | 查看每月不同排班类型的数量统计',
      '绩效分计算 | 设置排班绩效分并统计每月总绩效分',
      '桌面小组件 | 设置和管理排班桌面小组件',
      '上班提醒 | 已关闭',
    ]);
    expect(await settings.rowsOf('其他设置')).toEqual([
      '外观 | 跟随系统',
      '文字大小 | 标准',
      '任务库管理 | 添加、编辑和删除常用任务模板',
      '分享好友 | 分享应用给朋友',
    ]);
    expect(await settings.rowsOf('数据')).toEqual([
      '识别方式 | 自动',
      '导出到日历 | 导出排班到系统日历或订阅日历',
      '备份与恢复 | 备份全部排班数据或从备份恢复',
    ]);
    expect(await settings.rowsOf('关于与帮助')).toEqual([
      '加入QQ群',
      '问题反馈',
      '帮助中心',
      '隐私政策',
      '关于我们',
    ]);
    await saveScreenshot(page, 'settings-tab');
    await settings.row('关于我们').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'settings-tab-bottom');

    await settings.tap('账户登录');
    await settings.shell.expectVisibleTitle('登录');
    // Leaves through the browser's history here, while the pages in the loop below are left with
    // the page's own back step.
    await page.goBack();
    await settings.shell.expectVisibleTitle('设置');

    // Pairs of row and page title, since the two can differ: 周期排班 opens a page titled 个人周期排班.
    for (const [row, title] of [
      ['班次管理', '班次管理'],
      ['周期排班', '个人周期排班'],
      ['问题反馈', '问题反馈'],
      ['排班姓名管理', '用户管理'],
      ['识别方式', '识别方式'],
    ] as const) {
      await settings.tap(row);
      await settings.shell.expectVisibleTitle(title);
      await settings.back();
    }

    // With nobody known yet: the import hint, which does nothing, and typing one's own name.
    await settings.tap('当前用户');
    expect(await settings.sheetTexts()).toEqual({
      header: '请选择您的姓名',
      actions: ['暂无用户，请先导入排班表', '或者手动输入您的姓名', '取消'],
    });
    await saveScreenshot(page, 'settings-user-sheet-empty');
    // This entry is a hint and not a choice, so the sheet must stay open. Reading its header again
    // confirms that, and the next entry is chosen from the same sheet.
    await settings.chooseAction('暂无用户，请先导入排班表', { staysOpen: true });
    expect((await settings.sheetTexts()).header).toBe('请选择您的姓名');
    await settings.chooseAction('或者手动输入您的姓名');
    expect((await settings.alertText()).title).toBe('输入姓名');
    expect(await settings.alertInput().getAttribute('placeholder')).toBe('请输入您的姓名');
    // A name of blanks must not be accepted: after confirming, the row still says that nobody is
    // set.
    await settings.alertInput().fill('   ');
    await settings.pressAlertButton('确定');
    expect(await settings.currentUser()).toBe('未填写');
    await settings.tap('当前用户');
    await settings.chooseAction('或者手动输入您的姓名');
    await settings.settled(settings.alert());
    await settings.alertInput().fill('小林');
    await saveScreenshot(page, 'settings-type-name');
    await settings.pressAlertButton('确定');
    await settings.waitForCurrentUser('小林');

    // Sharing: this browser has no share sheet of its own, so the link goes to the clipboard.
    await settings.tap('分享好友');
    expect(await settings.sheetTexts()).toEqual({
      header: '分享到',
      actions: ['微信好友', '微信朋友圈', '取消'],
    });
    await saveScreenshot(page, 'settings-share-sheet');
    await settings.chooseAction('微信好友');
    await settings.waitForToast('链接已复制，可粘贴发送给好友');
    expect(new URL(await clipboardText(page)).pathname).toBe('/pages/share.html');
    const shareLog = async () =>
      ((await admin('GET', 'logs')) as Array<{ line: string }>).some((l) => l.line === '分享到微信好友');
    // The log line reaches the server on its own schedule after the tap, so it is polled for and
    // not read once.
    await expect.poll(shareLog).toBe(true);
    // Follows the copied link from outside the page, which shows that the server really delivers
    // something at that address.
    const sharePage = await fetch(await clipboardText(page));
    expect(await sharePage.text()).toContain('拍张照片，秒识排班');

    await settings.tap('加入QQ群');
    await settings.waitForToast('您还没有安装QQ');
    // Lets the message disappear first, so that it is not in the picture of the help page.
    await page.locator('.app-toast').waitFor({ state: 'detached' });

    const browser = new InAppBrowserPage(page);
    await settings.tap('帮助中心');
    await browser.waitUntilShown('帮助中心');
    expect(await browser.heading()).toBe('帮助中心');
    expect(await browser.text()).toContain('导入排班表照片');
    await saveScreenshot(page, 'settings-help-centre');
    await browser.close();

    await settings.tap('隐私政策');
    await browser.waitUntilShown('隐私政策');
    expect(await browser.heading()).toBe('Quillan 隐私政策');
    await saveScreenshot(page, 'settings-privacy-policy');
    await browser.close();

    await settings.tap('关于我们');
    const about = await settings.alertText();
    expect(about.title).toBe('Quillan');
    // The expected version comes from the stored preference and not from a literal, so the check
    // does not change with each release.
    expect(about.message).toBe(
      `版本: ${String(await preference(page, 'version'))}\nQuillan是一款专为医护人员设计的工作辅助应用，帮助您更轻松地管理排班和日常工作。`,
    );
    await saveScreenshot(page, 'settings-about');
    await settings.pressAlertButton('确定');
    await settings.shell.expectVisibleTitle('设置');
  });

  it('signs in and out, copies the user id, and deletes the account only when the server did', async () => {
    const settings = await startSettings();
    const { page } = settings;
    const schedule = new SchedulePage(page);
    // The person seeded here has nothing to do with the account until the end, where the roster
    // must have survived the account's deletion.
    await schedule.seedPeople([{ name: '王芳', isCurrent: true, days: { '2025-03-03': '白' } }]);
    // The server is shared with other journeys, so the name gets the last digits of the
    // millisecond clock: 1742864412345 gives 12345. `accountNamed` depends on this to find the
    // right account.
    const nickname = `设置页护士${Date.now() % 100000}`;

    expect(await settings.accountRowText()).toEqual({ title: '账户登录', subtitle: '登录开启智能排班' });
    await signIn(settings, nickname);
    expect(await settings.accountRowText()).toEqual({ title: nickname, subtitle: '已登录' });
    await saveScreenshot(page, 'settings-signed-in');
    // Fetched while the account exists, because its id and openid are needed below, for the
    // clipboard check and for the prepared answer.
    const account = await accountNamed(nickname);
    expect(account).toBeDefined();

    await settings.accountRow().click();
    expect(await settings.sheetTexts()).toEqual({
      header: '',
      actions: ['复制用户ID', '退出登录', '删除账号', '取消'],
    });
    await saveScreenshot(page, 'settings-account-sheet');
    await settings.chooseAction('复制用户ID');
    // Copying swaps the account sheet for one that confirms it, so the same read now returns the
    // new header.
    expect((await settings.sheetTexts()).header).toBe('用户ID已成功复制到剪贴板');
    await saveScreenshot(page, 'settings-id-copied');
    await settings.chooseAction('确定');
    // The clipboard holds text, hence the conversion of the numeric id.
    expect(await clipboardText(page)).toBe(String(account?.id));

    await settings.accountRow().click();
    await settings.chooseAction('退出登录');
    expect(await settings.alertText()).toEqual({ title: '退出登录', message: '确定要退出当前账号吗？' });
    await saveScreenshot(page, 'settings-sign-out');
    await settings.pressAlertButton('退出');
    await settings.waitForToast('已退出登录');
    await settings.waitForAccountTitle('账户登录');
    // Checks the stored value as well, since the account row shows just a title and would not
    // reveal an id left behind.
    expect(await preference(page, 'uidV5')).toBe(10000);

    // Deleting: a server that does not delete leaves the user signed in.
    await signIn(settings, nickname);
    // Answers this account's next deletion only; other journeys share the server.
    await admin('PUT', 'replies', {
      path: 'velmo/user/delete',
      openid: account?.openid,
      body: '{"code":500,"message":"服务器繁忙","data":null}',
    });
    await settings.accountRow().click();
    await settings.chooseAction('删除账号');
    expect(await settings.alertText()).toEqual({
      title: '删除账号',
      message: '确定要删除当前账号吗？此操作无法撤销。',
    });
    await saveScreenshot(page, 'settings-delete-account');
    await settings.pressAlertButton('删除');
    await settings.waitForToast('删除账号失败，请稍后重试');
    // Failure has to leave both sides as they were: the row still shows the user as signed in, and
    // the server still has the account.
    expect(await settings.accountRowText()).toEqual({ title: nickname, subtitle: '已登录' });
    expect(await accountNamed(nickname)).toBeDefined();

    // The prepared answer was used up by the first attempt, so this second deletion reaches the
    // server's own handling and succeeds.
    await settings.accountRow().click();
    await settings.chooseAction('删除账号');
    await settings.pressAlertButton('删除');
    await settings.waitForToast('账号已删除');
    await settings.waitForAccountTitle('账户登录');
    expect(await accountNamed(nickname)).toBeUndefined();
    // The schedules belong to the device and stay.
    expect(await settings.currentUser()).toBe('王芳');
    expect(await schedule.storedDays('王芳')).toEqual({ '2025-03-03': { shift: '白', note: null } });
  });

  it('asks whether to stop the calendar feed when signing out while it is shared', async () => {
    const settings = await startSettings();
    const { page } = settings;
    await new SchedulePage(page).seedPeople([
      { name: '王芳', isCurrent: true, days: { '2025-03-03': '白' } },
    ]);
    await signIn(settings, `订阅护士${Date.now() % 100000}`);
    const exportPage = new CalendarExportPage(page);
    await exportPage.open();
    const address = await exportPage.enableFeed(new AlertDialog(page));
    // Asks for the feed's status anew at each call. The address starts with `webcal:`, which
    // calendar apps understand but the request client does not, so the scheme is swapped for
    // `http:`.
    const feedStatus = async () =>
      (await phone!.context.request.get(address.replace(/^webcal:/, 'http:'))).status();
    // Establishes that the feed is reachable before signing out; without this, the 404 at the end
    // would prove nothing.
    expect(await feedStatus()).toBe(200);

    await settings.open();
    await settings.accountRow().click();
    await settings.chooseAction('退出登录');
    expect(await settings.alertText()).toEqual({
      title: '退出登录',
      message: '日历订阅仍在共享你的排班，任何拿到订阅地址的人都能看到。退出登录时要停止共享吗？',
    });
    await saveScreenshot(page, 'settings-sign-out-feed');
    await settings.pressAlertButton('停止共享并退出');
    await settings.waitForToast('已退出登录');
    await settings.waitForAccountTitle('账户登录');
    // The choice must take effect on the server too: whoever still holds the address no longer
    // gets the feed.
    expect(await feedStatus()).toBe(404);
  });

  it('chooses "me", then renames, merges, adds and deletes people on the people page', async () => {
    const settings = await startSettings();
    const { page } = settings;
    const schedule = new SchedulePage(page);
    // 李那 and 李娜 have no day in common, so the merge further down can be checked as a plain union
    // of their days.
    await schedule.seedPeople([
      { name: '王芳', days: { '2025-03-01': '白' } },
      { name: '李那', days: { '2025-03-02': '夜', '2025-03-05': '休' } },
      { name: '李娜', days: { '2025-03-03': '白' } },
    ]);
    // The rows were written behind the running app's back, so it is reloaded to read them before
    // the settings are opened again.
    await page.reload();
    await settings.open();
    expect(await settings.currentUser()).toBe('未填写');

    await settings.tap('当前用户');
    expect((await settings.sheetTexts()).actions).toEqual(['王芳', '李那', '李娜', '取消']);
    // Null means that no name is ticked, as nobody has been chosen yet. After the choice the same
    // read gives 王芳.
    expect(await settings.checkedName()).toBeNull();
    await settings.chooseAction('王芳');
    await settings.waitForCurrentUser('王芳');
    await settings.tap('当前用户');
    expect(await settings.checkedName()).toBe('王芳');
    await saveScreenshot(page, 'settings-user-sheet');
    await settings.chooseAction('取消');
    expect(await schedule.currentUserInDatabase()).toBe('王芳');

    await settings.tap('排班姓名管理');
    const people = new UserNamePage(page);
    await people.waitUntilShown();
    expect(await people.hint().innerText()).toBe('您可以管理用户名称，点击可编辑，左滑可删除用户');
    expect(await people.names()).toEqual(['王芳', '李那', '李娜']);
    await saveScreenshot(page, 'people-page');

    // A misread name corrected onto a colleague who already exists: one person with both rosters.
    await people.tapRow('李那');
    expect((await settings.alertText()).title).toBe('编辑用户名称');
    expect(await settings.alertInput().inputValue()).toBe('李那');
    await settings.alertInput().fill('李娜');
    await settings.pressAlertButton('确定');
    expect(await settings.alertText()).toEqual({
      title: '用户已存在',
      message: '用户 "李娜" 已存在，是否要将 "李那" 的所有排班数据合并到 "李娜"？此操作不可撤销。',
    });
    await saveScreenshot(page, 'people-merge');
    await settings.pressAlertButton('合并');
    await settings.waitForToast('用户已成功合并');
    // The misspelt row disappears and the existing one keeps its place, so two names are left.
    await people.waitForNames(['王芳', '李娜']);
    // The 2nd and 5th come from 李那 and the 3rd from 李娜, all now under one name.
    expect(await schedule.storedDays('李娜')).toEqual({
      '2025-03-02': { shift: '夜', note: null },
      '2025-03-03': { shift: '白', note: null },
      '2025-03-05': { shift: '休', note: null },
    });

    // 王芳 is also the current user. The rename keeps the person, and the end of the journey deletes
    // this same person under the new name.
    await people.tapRow('王芳');
    await settings.settled(settings.alert());
    await settings.alertInput().fill('王小芳');
    await settings.pressAlertButton('确定');
    await settings.waitForToast('用户名已更新');
    await people.waitForNames(['王小芳', '李娜']);

    await people.addButton().click();
    expect((await settings.alertText()).title).toBe('添加新用户');
    expect(await settings.alertInput().getAttribute('placeholder')).toBe('请输入用户名');
    await settings.alertInput().fill('李娜');
    await settings.pressAlertButton('确定');
    // Adding a name that exists is refused with a message, unlike renaming onto one, which offers
    // to merge.
    await settings.waitForToast('用户名已存在');
    await people.addButton().click();
    await settings.settled(settings.alert());
    await settings.alertInput().fill('赵敏');
    await settings.pressAlertButton('确定');
    await settings.waitForToast('用户已添加');
    await people.waitForNames(['王小芳', '李娜', '赵敏']);

    // A swipe shows the bin; the row goes only after the question is answered.
    await people.swipeLeft('赵敏', 'short');
    // A short swipe uncovers the button and asks nothing yet; the question comes when the button
    // is clicked.
    await people.deleteOption('赵敏').waitFor();
    await saveScreenshot(page, 'people-swipe');
    await people.deleteOption('赵敏').click();
    expect(await settings.alertText()).toEqual({
      title: '删除用户',
      message: '删除用户"赵敏"，此用户对应的排班也将被删除，是否继续？',
    });
    await settings.pressAlertButton('删除');
    await settings.waitForToast('用户已删除');
    await people.waitForNames(['王小芳', '李娜']);

    // Swiped all the way, the row asks at once and stays until answered.
    await people.swipeLeft('王小芳', 'long');
    expect((await settings.alertText()).title).toBe('删除用户');
    // The row is still listed while the question is open, so the long swipe by itself has deleted
    // nothing.
    expect(await people.names()).toEqual(['王小芳', '李娜']);
    await settings.pressAlertButton('删除');
    await settings.waitForToast('用户已删除');
    await people.waitForNames(['李娜']);
    await settings.back();
    // The person deleted last was "me", so the settings must fall back to nobody being set and not
    // keep a name without a person.
    await settings.waitForCurrentUser('未填写');
    // The roster goes with the person, as the question announced: no stored day is left under that
    // name.
    expect(await schedule.storedDays('王小芳')).toEqual({});
  });
});

describe('the first-start privacy dialog', () => {
  it('opens the policy and the agreement in the app to read, and comes back to the dialog', async () => {
    // Opened without `privacyAccepted`, unlike in `startSettings`, so that the dialog comes up.
    phone = await openPhone();
    const schedule = new SchedulePage(phone.page);
    await schedule.open();
    await schedule.privacyDialog().waitFor();

    const browser = new InAppBrowserPage(phone.page);
    await schedule.privacyDialog().getByRole('link', { name: '《隐私政策》' }).click();
    await browser.waitUntilShown('隐私政策');
    // Just the path is compared, because the host depends on the server the phone was given.
    expect(new URL(await browser.address()).pathname).toBe('/pages/privacy.html');
    const policy = await browser.text();
    // The policy has to mention these topics, from the roster photos to deleting the account; a
    // text that lost one of them fails here.
    for (const topic of ['排班表照片', '问题反馈', '运行日志', '删除账号', '只保存在您设备上']) {
      expect(policy).toContain(topic);
    }
    await browser.document().getByRole('heading', { name: '七、如何删除您的数据' }).scrollIntoViewIfNeeded();
    await saveScreenshot(phone.page, 'privacy-policy-from-dialog');
    await browser.close();
    // Reading the policy is not an answer to it, so closing the reader must lead back to the open
    // dialog.
    expect(await schedule.privacyDialog().isVisible()).toBe(true);

    await schedule.privacyDialog().getByRole('link', { name: '《用户服务协议》' }).click();
    await browser.waitUntilShown('用户服务协议');
    expect(await browser.heading()).toBe('Quillan 用户服务协议');
    await saveScreenshot(phone.page, 'user-agreement-from-dialog');
    await browser.close();

    await schedule.agreeToPrivacyPolicy();
    // Agreeing is what gets stored, as the boolean `true` and not as text.
    expect(await preference(phone.page, 'privacy_policy_accepted')).toBe(true);
  });
});
