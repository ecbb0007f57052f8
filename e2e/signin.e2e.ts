/*
 * Drives the app's sign-in page in a phone-sized Chromium and checks each outcome from several
 * sides: what the page shows, what the app keeps in its database and localStorage, and in the
 * successful case what the server reports through its test-admin routes. Each test begins with
 * startPhone, which fills the module-level phone; admin and the offline steps read it from there,
 * so they work only after that call. Page objects do the clicking and waiting, while the small
 * helpers here read state back for the assertions. Console lines and visited addresses are
 * gathered from before the first page opens, so a test can also prove that something did not
 * happen.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadServerConfig } from '../server/config';
import { WechatAccounts } from '../server/standins/wechatAccounts';
import { InAppBrowserPage } from './pages/InAppBrowserPage';
import { LoginPage } from './pages/LoginPage';
import { LoginStandInPage } from './pages/LoginStandInPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { waitForAppStarted } from './pages/appStarted';

let phone: PhoneBrowser | null = null;

afterEach(async () => {
  // Still null when openPhone itself failed, hence the optional call. Closing also throws if the
  // content security policy refused anything, so a test whose own assertions passed can still fail
  // here.
  await phone?.close();
  phone = null;
});

/**
 * The shape the account list is cast to, with no check at run time. The id is a number here, while
 * the app's database record holds it as a string.
 */
interface Account {
  id: number;
  name: string;
  openid: string;
  unionid: string;
}

/**
 * Sends the request from the test process, not from the page, and unwraps the data field of the
 * JSON answer. A body of undefined sends neither body nor content type.
 */
async function admin(method: 'GET' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${phone!.baseUrl}/test-admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data?: unknown }).data;
}

/**
 * Returns the first account with exactly this name, or undefined. The list comes from a server
 * that other tests use as well, so a caller needs a name nobody else signs in with.
 */
async function accountNamed(name: string): Promise<Account | undefined> {
  return ((await admin('GET', 'accounts')) as Account[]).find((account) => account.name === name);
}

/** A phone past the first-start privacy prompt, with every console line and address it visits. */
async function startPhone(): Promise<{ page: Page; consoleLines: string[]; addresses: string[] }> {
  phone = await openPhone({ privacyAccepted: true });
  const page = phone.page;
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // Both listeners go on before the test opens its first page, and they keep pushing into the
  // returned arrays for as long as the page lives.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('framenavigated', (frame) => {
    // Embedded frames raise this event too; only the main frame tells where the tab itself went.
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  return { page, consoleLines, addresses };
}

/**
 * The key travels as an argument because the callback runs in the page and cannot see variables of
 * this process. With uidV5 it reads quillan.uidV5 and parses the JSON, so a stored number comes
 * back as a number; a missing key gives null.
 */
function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`quillan.${name}`);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);
}

function storedAccount(
  page: Page,
): Promise<{ uid: string; name: string; openid: string; accountToken: string } | null> {
  // Goes through an object the running app puts on window, so the app must have started in the
  // current document, also after a reload.
  return page.evaluate(() => window.quillanSupport!.database.loginUserDao.getLoginUser());
}

describe('WeChat sign-in', () => {
  it('signs in through the provider page after consenting in the alert, and stays signed in after a reload', async () => {
    const { page, consoleLines, addresses } = await startPhone();
    const login = new LoginPage(page);
    // The last five digits of the clock keep the name apart from accounts already on the shared
    // server: a time ending in 12345 gives 病区护士12345.
    const nickname = `病区护士${Date.now() % 100000}`;
    await login.open();
    expect(await login.title().innerText()).toBe('登录');
    expect(await login.isConsentTicked()).toBe(false);
    await saveScreenshot(page, 'login');

    await login.loginButton().click();
    await login.waitForPrivacyAlert();
    expect(await login.privacyAlert().locator('.alert-title').innerText()).toBe('隐私政策提示');
    expect(await login.privacyAlert().locator('.alert-message').innerText()).toBe(
      '请先阅读并同意隐私政策才能继续登录',
    );
    await saveScreenshot(page, 'login-privacy-alert');
    await login.agreeInPrivacyAlert();

    const standIn = new LoginStandInPage(page);
    const authorize = await standIn.waitUntilShown();
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      appid: loadServerConfig().wechatAppId,
      redirect_uri: '/login',
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'velmo_login',
    });
    await standIn.approveAs(nickname);

    await login.waitForToast('登录成功');
    await page.waitForURL((url) => url.pathname === '/tabs/schedule');
    const account = await accountNamed(nickname);
    expect(account).toBeDefined();
    // The same id is checked in two forms: for account 7 the database record has the string "7",
    // while the preference below must be the number 7.
    expect(await storedAccount(page)).toMatchObject({
      uid: String(account?.id),
      name: nickname,
      openid: account?.openid,
    });
    expect(await preference(page, 'uidV5')).toBe(account?.id);
    expect(await preference(page, 'openid')).toBe(account?.openid);
    expect(consoleLines).toContain('📌 INFO: 微信登录成功');

    // The code came back in the address, was taken out of it and never logged.
    const returned = addresses.map((address) => new URL(address)).find((url) => url.searchParams.has('code'));
    const code = returned?.searchParams.get('code') ?? '';
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(returned?.searchParams.get('state')).toBe('velmo_login');
    expect(new URL(page.url()).search).toBe('');
    const remote = ((await admin('GET', 'logs')) as Array<{ line: string }>).map((entry) => entry.line);
    // The server's credential for the account is kept with it, and is as secret as the code.
    const credential = (await storedAccount(page))?.accountToken ?? '';
    expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The two pattern checks above come first, so a missing code or credential fails there instead
    // of giving this search nothing real to look for.
    for (const secret of [code, loadServerConfig().wechatAppSecret, credential]) {
      expect(consoleLines.join('\n')).not.toContain(secret);
      expect(remote.join('\n')).not.toContain(secret);
    }

    // Emptied in place, because the console listener holds this very array. Lines from before the
    // reload must not satisfy the check below.
    consoleLines.length = 0;
    await page.reload();
    await waitForAppStarted(page);
    await page.waitForFunction(() => document.querySelector('ion-tab-bar') !== null);
    // Polled, since the line may be printed after the tab bar has appeared.
    await expect.poll(() => consoleLines.includes('📌 INFO: 加载用户信息: isLogin=true')).toBe(true);
    expect(await storedAccount(page)).toMatchObject({ uid: String(account?.id), name: nickname });
    expect(await preference(page, 'uidV5')).toBe(account?.id);
  });

  it('refusing on the provider page comes back signed out with "登录失败，请重试"', async () => {
    const { page } = await startPhone();
    const login = new LoginPage(page);
    await login.open();
    // With consent ticked beforehand, the button leads straight to the provider page and no alert
    // has to be answered.
    await login.consentBox().click();
    expect(await login.isConsentTicked()).toBe(true);
    await login.loginButton().click();

    const standIn = new LoginStandInPage(page);
    await standIn.waitUntilShown();
    await standIn.refuse();

    await page.waitForURL((url) => url.pathname === '/login');
    await login.waitForToast('登录失败，请重试');
    expect(new URL(page.url()).search).toBe('');
    await login.loginButton().waitFor();
    await login.waitUntilLoadingHidden();
    expect(await storedAccount(page)).toBeNull();
    expect(await preference(page, 'uidV5')).toBeNull();
  });

  it('cancelling the privacy alert stays on the page without asking the provider; the policy link opens it', async () => {
    const { page, addresses } = await startPhone();
    const login = new LoginPage(page);
    await login.open();
    await login.loginButton().click();
    await login.privacyAlert().waitFor();
    await login.cancelPrivacyAlert();
    expect(await login.isConsentTicked()).toBe(false);
    // The list holds every main-frame navigation, so even a brief visit to the provider would show
    // up.
    expect(addresses.some((address) => address.includes('/wx/'))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/login');

    // The policy opens in the app's browser view; closing it finds the sign-in page as it was.
    const policy = await login.privacyLink().getAttribute('href');
    await login.privacyLink().click();
    const browser = new InAppBrowserPage(page);
    await browser.waitUntilShown('隐私政策');
    expect(new URL(await browser.address()).pathname).toBe(policy);
    expect(await browser.heading()).toBe('Quillan 隐私政策');
    await saveScreenshot(page, 'login-privacy-policy');
    await browser.close();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await login.isConsentTicked()).toBe(false);
  });

  it('offline, says that signing in needs the network and stays on the page', async () => {
    const { page, addresses } = await startPhone();
    const login = new LoginPage(page);
    await login.open();
    // Switched off only once the sign-in page has loaded. No document is loaded while offline
    // here, so the plain emulation is enough, without the cookie that setPhoneOffline adds.
    await phone!.context.setOffline(true);
    await login.loginButton().click();
    await login.waitForPrivacyAlert();
    await login.agreeInPrivacyAlert();
    await login.waitForToast('登录需要网络连接，请连接网络后重试');
    await saveScreenshot(page, 'login-offline');
    // Consent given in the alert survives the failed attempt, which is why the second click below
    // meets no alert.
    expect(await login.isConsentTicked()).toBe(true);
    expect(await login.isLoadingShown()).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(addresses.some((address) => address.includes('/wx/'))).toBe(false);

    // Back online, the same button goes on to the provider.
    await phone!.context.setOffline(false);
    await login.loginButton().click();
    await new LoginStandInPage(page).waitUntilShown();
  });

  it('a code that arrives without this tab having asked for it signs nobody in', async () => {
    const { page, consoleLines } = await startPhone();
    // As if a link from somewhere else carried a code of another person.
    const query = new URLSearchParams({
      appid: loadServerConfig().wechatAppId,
      redirect_uri: '/login',
      state: 'velmo_login',
      nickname: '别人',
    });
    // Requested outside the browser, so the tab has no part in asking for the code. Redirects stay
    // manual because a followed one would hide the location header that the tab is sent to next.
    const response = await fetch(`${phone!.baseUrl}/wx/connect/oauth2/confirm?${query.toString()}`, {
      redirect: 'manual',
    });
    await page.goto(response.headers.get('location') ?? '');
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(new URL(page.url()).search).toBe('');
    expect(consoleLines.some((line) => line.includes('忽略一个不是本页发起的微信授权回调'))).toBe(true);
    // Give a wrongly accepted code every chance to finish its chain.
    await page.waitForTimeout(1000);
    expect(await storedAccount(page)).toBeNull();
  });

  it('a failed account step on our server leaves the user on the page, signed out', async () => {
    const { page } = await startPhone();
    // Only this nurse's sign-in gets the failure; other journeys sign in on the same server.
    await admin('PUT', 'replies', {
      path: 'velmo/user/update',
      openid: new WechatAccounts().profileFor('手术室护士', '').unionid,
      body: '{"code":500,"message":"服务器繁忙","data":null}',
    });
    const login = new LoginPage(page);
    await login.open();
    await login.consentBox().click();
    await login.loginButton().click();
    const standIn = new LoginStandInPage(page);
    await standIn.waitUntilShown();
    await standIn.approveAs('手术室护士');

    await login.waitForToast('登录失败');
    await page.waitForURL((url) => url.pathname === '/login');
    await login.waitUntilLoadingHidden();
    // The provider had already approved, so both places are checked to show that no half of the
    // sign-in was kept.
    expect(await storedAccount(page)).toBeNull();
    expect(await preference(page, 'uidV5')).toBeNull();
  });
});
