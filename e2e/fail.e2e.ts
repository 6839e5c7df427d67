import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A phone-sized page whose level file `file` answers 404 for the first `times` requests (all of them
 * when omitted), and whose first screens' pack is missing.
 */
async function pageWithMissingLevel(
  file: string,
  times = Infinity,
): Promise<{ page: Page; misses: () => number }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // The first screens' pack carries the first level; without it each file is fetched on its own.
  await page.route(
    (url) => /\/assets\/first-[^/]*\.bin$/.test(url.pathname),
    (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }),
  );
  let misses = 0;
  await page.route(
    (url) => url.pathname.endsWith(`/${file}`),
    (route) => {
      if (misses >= times) return route.continue();
      misses++;
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    },
  );
  return { page, misses: () => misses };
}

const notice = (page: Page) => page.locator('[data-name="load_notice"]');
const noticeText = (page: Page) => page.locator('[data-name="lb_notice"]').textContent();

/** Presses a node where it stands now (buttons pulse, so they are not waited on to keep still). */
async function press(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits for the home screen's start button, presses it and sees the home screen go. */
async function startLevel(page: Page): Promise<void> {
  const start = page.locator('[data-name="btn_start"]');
  await start.waitFor({ timeout: 20000 });
  await press(page, '[data-name="btn_start"]');
  await expect.poll(() => start.count(), { timeout: 10000 }).toBe(0);
}

describe('a level file that answers 404', () => {
  it('shows the player a message with a retry, and the retry goes on to the level', async () => {
    const { page, misses } = await pageWithMissingLevel('level01.lh', 1);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl'));
    await notice(page).waitFor({ timeout: 20000 });
    expect(await noticeText(page)).toMatch(/^关卡加载失败\n?请检查网络后重试$/);
    await press(page, '[data-name="btn_notice"]');
    await expect.poll(() => notice(page).count(), { timeout: 10000 }).toBe(0);
    await startLevel(page);
    expect(misses()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('after a failed retry plays the first level instead and says so', async () => {
    const { page } = await pageWithMissingLevel('level02.lh');
    // A player on level 2.
    await page.addInitScript(() => {
      if (!localStorage.getItem('user_json'))
        localStorage.setItem('user_json', JSON.stringify({ total_type: { grade: 2, level: 2 } }));
    });
    await page.goto(inject('baseUrl'));
    await notice(page).waitFor({ timeout: 20000 });
    expect(await noticeText(page)).toMatch(/^关卡加载失败\n?请检查网络后重试$/);
    await press(page, '[data-name="btn_notice"]');
    await expect.poll(() => noticeText(page), { timeout: 10000 }).toBe('第2关无法加载，先玩第1关');
    await press(page, '[data-name="btn_notice"]');
    await expect.poll(() => notice(page).count(), { timeout: 10000 }).toBe(0);
    await startLevel(page);
    await page.close();
  });
});
