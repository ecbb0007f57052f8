/*
 * Runs the feedback form and the tips strip of the schedule screen in a browser. Each test opens
 * its own phone and keeps it in a module variable, which the hook after each test closes and
 * clears. The form tests act through the page object, then ask the server's test-admin endpoints
 * what was stored, so a toast alone never counts as proof. Those admin calls take their address
 * from the open phone, so a phone must be opened first. The tips test takes over the page's clock
 * instead and steps it by hand.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { loadServerConfig } from '../server/config';
import { FeedbackPage } from './pages/FeedbackPage';
import { openPhone, saveScreenshot, type PhoneBrowser } from './support/browser';
import { waitForAppStarted } from './pages/appStarted';

let phone: PhoneBrowser | null = null;

// The optional call covers a test that failed before its phone was open.
afterEach(async () => {
  await phone?.close();
  phone = null;
});

interface StoredFeedback {
  /**
   * Text and contact share this one string: text "abc" with contact "wx123" is kept as
   * "abc---联系方式: wx123", and without a contact it is just "abc".
   */
  content: string;
  /**
   * Null when no picture was sent, otherwise the file name under /images/ on the same server.
   */
  imageName: string | null;
}

/**
 * Unwraps the reply's data field and leaves it unknown, so callers cast it. Without a body neither
 * the header nor a body is set, because fetch rejects a GET that carries one.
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
 * Matches the whole content exactly, so pass the trimmed text together with any contact suffix.
 * Undefined means no such row exists.
 */
async function storedFeedback(content: string): Promise<StoredFeedback | undefined> {
  return ((await admin('GET', 'feedback')) as StoredFeedback[]).find((row) => row.content === content);
}

/** A text no other journey sends, so the server's shared list can be searched for it. */
function unique(text: string): string {
  // The time keeps runs apart, the random part keeps apart two calls within the same millisecond.
  return `${text} #${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

async function startPhone(): Promise<Page> {
  phone = await openPhone({ privacyAccepted: true });
  return phone.page;
}

describe('feedback', () => {
  it('sends the text, the contact and a screenshot, and the server keeps them', async () => {
    const page = await startPhone();
    const feedback = new FeedbackPage(page);
    await feedback.open();
    expect(await feedback.title().innerText()).toBe('问题反馈');
    expect(await feedback.text().getAttribute('placeholder')).toBe('请尽可能详细的描述您遇到的问题或建议...');
    expect(await feedback.contact().getAttribute('placeholder')).toBe('手机号码、邮箱或微信号');
    await saveScreenshot(page, 'feedback');

    const text = unique('识别结果把夜班认成了白班');
    // A real picture for the gallery to hand over: the page itself.
    const png = await page.screenshot();
    // The padding here and around the contact is deliberate: the row looked up later has neither
    // the spaces nor the newline, so the lookup fails unless both fields were trimmed.
    await feedback.text().fill(`  ${text}\n`);
    await feedback.contact().fill(' wx123 ');
    await feedback.attachScreenshot('IMG_0042.png', png);
    await saveScreenshot(page, 'feedback-filled');

    await feedback.submitButton().click();
    await feedback.toast('反馈提交成功，感谢您的宝贵意见！').waitFor();
    await page.waitForURL((url) => url.pathname === '/tabs/settings');

    const stored = await storedFeedback(`${text}---联系方式: wx123`);
    expect(stored?.imageName).toMatch(/\.jpg$/);
    // Re-encoded as the gallery does: a JPEG, not the PNG that was picked.
    const image = await fetch(`${phone!.baseUrl}/images/${stored?.imageName ?? ''}`);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await image.arrayBuffer());
    // 0xff 0xd8 opens every JPEG file, so the bytes themselves confirm what the content type
    // claims.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('refuses an empty text with "请输入反馈内容" and sends nothing', async () => {
    const page = await startPhone();
    const feedback = new FeedbackPage(page);
    await feedback.open();
    // The text stays blank in this test, so the contact has to carry the unique mark to search
    // for.
    const contact = unique('only-contact');
    await feedback.text().fill('    ');
    await feedback.contact().fill(contact);
    await feedback.barSubmitButton().click();
    await feedback.toast('请输入反馈内容').waitFor();
    const sent = (await admin('GET', 'feedback')) as StoredFeedback[];
    // Looks for a part of the content, since a contact is stored behind the text and never alone.
    expect(sent.some((row) => row.content.includes(contact))).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/tabs/settings/feedback');
  });

  it('a removed screenshot is not sent: the request is a plain form', async () => {
    const page = await startPhone();
    const feedback = new FeedbackPage(page);
    await feedback.open();
    const text = unique('去掉截图再提交');
    await feedback.text().fill(text);
    await feedback.attachScreenshot('shot.png', await page.screenshot());
    await feedback.removeScreenshotButton().click();
    // The preview has to be gone before submitting, or the form could still go out with the
    // picture.
    await feedback.preview().waitFor({ state: 'detached' });
    expect(await feedback.removeScreenshotButton().count()).toBe(0);

    await feedback.barSubmitButton().click();
    await feedback.toast('反馈提交成功，感谢您的宝贵意见！').waitFor();
    expect(await storedFeedback(text)).toMatchObject({ content: text, imageName: null });
  });

  it('a reply other than "SUCCESS" keeps everything for another try; the button waits meanwhile', async () => {
    const page = await startPhone();
    const feedback = new FeedbackPage(page);
    await feedback.open();
    // Must be in place before the submit. The code is 200 and only the message differs from
    // "SUCCESS", so the app has to judge by the message. The delay of 1500 ms leaves time to look
    // at the form while it is submitting.
    await admin('PUT', 'replies', {
      path: 'fankui/add',
      delayMs: 1500,
      body: '{"code":200,"message":"稍后再试","data":null}',
    });
    const text = unique('服务器没接住');
    await feedback.text().fill(text);
    await feedback.contact().fill('13800000000');
    await feedback.attachScreenshot('a.png', await page.screenshot());

    await feedback.submitButton().click();
    await feedback.submitButton().filter({ hasText: '提交中...' }).waitFor();
    expect(await feedback.submitButton().isDisabled()).toBe(true);
    expect(await feedback.barSpinner().isVisible()).toBe(true);
    // While the request runs, the spinner takes the place of the bar's button, whereas the page's
    // own button stays and is disabled.
    expect(await feedback.barSubmitButton().count()).toBe(0);
    await saveScreenshot(page, 'feedback-submitting');

    await feedback.toast('提交失败，请稍后再试').waitFor();
    expect(await feedback.submitButton().innerText()).toBe('提交反馈');
    expect(await feedback.submitButton().isEnabled()).toBe(true);
    expect(await feedback.text().inputValue()).toBe(text);
    expect(await feedback.contact().inputValue()).toBe('13800000000');
    expect(await feedback.preview().isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/tabs/settings/feedback');
    expect(await storedFeedback(`${text}---联系方式: 13800000000`)).toBeUndefined();
  });
});

describe('tips strip on the schedule screen', () => {
  it('shows the server tips one after another every 5 seconds, wrapping to the first', async () => {
    const tips = loadServerConfig().tips;
    // With a single tip there would be no second text to change to, and wrapping could not be
    // seen.
    expect(tips.length).toBeGreaterThan(1);
    phone = await openPhone({ privacyAccepted: true });
    const page = phone.page;
    // Today's time: the server refuses signed requests from a clock far off its own.
    await page.clock.install({ time: Date.now() });
    // The clock has to be installed before this load, so that the app's timers are created on it.
    await page.goto('/tabs/schedule');
    await waitForAppStarted(page);

    const strip = page.getByTestId('tips-view');
    const text = strip.locator('.tips-view__text');
    // Polled: React draws a change a moment after the timer that caused it.
    const shownTip = async () => ({
      text: await text.innerText(),
      phase: await text.getAttribute('data-phase'),
    });
    await strip.waitFor();
    // The page clock ran on its own until now; from here on it moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await expect.poll(shownTip).toEqual({ text: tips[0], phase: 'in' });
    await page.waitForFunction(() => {
      const shown = document.querySelector('.tips-view__text');
      // The fade runs on the compositor's clock, not the page's.
      return shown !== null && getComputedStyle(shown).opacity === '1';
    });
    await saveScreenshot(page, 'schedule-tips');

    // Step to the first change, to within 100 ms: it fades the first tip out.
    for (let waited = 0; (await text.getAttribute('data-phase')) !== 'out'; waited += 100) {
      // Part of the first 5 seconds passed before the pause, so the remaining wait is unknown but
      // cannot exceed 5000 ms.
      expect(waited).toBeLessThanOrEqual(5000);
      await page.clock.runFor(100);
    }
    await expect.poll(shownTip).toEqual({ text: tips[0], phase: 'out' });
    // The loop stops 0 to 100 ms after the change. This step therefore looks 350 to 450 ms after
    // it, the next one 550 to 650 ms after it, and the swap to the second tip must fall between
    // the two.
    await page.clock.runFor(350);
    await expect.poll(shownTip).toEqual({ text: tips[0], phase: 'out' });
    await page.clock.runFor(200);
    await expect.poll(shownTip).toEqual({ text: tips[1], phase: 'in' });
    // The next change comes 5 seconds after the previous one.
    await page.clock.runFor(4300);
    await expect.poll(shownTip).toEqual({ text: tips[1], phase: 'in' });
    // The steps since the loop now add up to 350 + 200 + 4300 = 4850 ms, still short of 5 seconds
    // even with the 100 ms lead. Another 200 make 5050, just past the change.
    await page.clock.runFor(200);
    await expect.poll(shownTip).toEqual({ text: tips[1], phase: 'out' });

    // Each 5000 ms step lands on the same point of the next cycle, just after a fade-out began.
    // With three tips, i = 2 expects tips[2] and i = 3 expects tips[0], which is the wrap.
    for (let i = 2; i <= tips.length; i++) {
      await page.clock.runFor(5000);
      await expect.poll(shownTip).toEqual({ text: tips[i % tips.length], phase: 'out' });
    }
    // Long enough to get past the fade-out of the first tip, so the second one shows again and the
    // round is complete.
    await page.clock.runFor(600);
    await expect.poll(shownTip).toEqual({ text: tips[1], phase: 'in' });
  });
});
