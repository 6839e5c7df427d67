import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** A bare game scene, served only while the build has none of its own. */
const STAND_IN_GAME_SCENE = JSON.stringify({ type: 'Scene', props: { name: 'GameScene' } });

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('the game page', () => {
  it('starts up to the loading screen, fills its bar and asks for the game scene, without errors', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
    let gameSceneAsked = false;
    await page.route('**/test/GameScene.scene*', async (route) => {
      gameSceneAsked = true;
      const res = await route.fetch();
      // The preview server answers a missing file with the page itself.
      if (res.ok() && isJson(await res.text())) await route.fulfill({ response: res });
      else await route.fulfill({ status: 200, contentType: 'application/json', body: STAND_IN_GAME_SCENE });
    });
    await page.goto(inject('baseUrl'));
    const label = page.locator('[data-name="progress_label"]');
    await label.waitFor();
    expect(await page.locator('[data-name="lb_title"]').textContent()).toBe('万箭齐发');
    expect(await label.textContent()).toMatch(/^(加载中\.\.\.0|\d{1,3})%$|^加载完成$/);
    // The bar fills at its own pace and ends full with the closing text.
    await page.waitForFunction(
      () => document.querySelector('[data-name="progress_label"]')?.textContent === '加载完成',
      null,
      { timeout: 20000 },
    );
    await expect.poll(() => gameSceneAsked, { timeout: 20000 }).toBe(true);
    const bar = await page.locator('[data-name="progress_panel"]').boundingBox();
    const track = await page.locator('[data-name="pro_bg"]').boundingBox();
    expect(bar!.width / track!.width).toBeCloseTo(441 / 461, 2);
    expect(errors).toEqual([]);
    await page.close();
  });
});
