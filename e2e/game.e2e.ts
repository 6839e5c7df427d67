import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, pictureStats } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('the game page', () => {
  it('loads through the loading screen to the home screen and starts a level, without errors', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
    // The loading screens may come and go within a second: note every text their labels show. The
    // page's own stands until the game's takes its place; a load fast enough goes from it to the home
    // screen without the game's ever being drawn.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __loadingTexts: string[] }).__loadingTexts = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-name="progress_label"], #boot-loading .label'))
          if (el.textContent && !seen.includes(el.textContent)) seen.push(el.textContent);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // Nor is the level ever shown bare between the loading screen and the home screen.
    await page.addInitScript(() => {
      const w = window as unknown as { __bare: boolean };
      w.__bare = false;
      let loaded = false;
      new MutationObserver(() => {
        const loading = document.querySelector('#boot-loading, [data-name="progress_label"]');
        loaded ||= loading !== null;
        if (loaded && !loading && !document.querySelector('[data-name="btn_start"]')) w.__bare = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(inject('baseUrl'));
    const start = page.locator('[data-name="btn_start"]');
    await start.waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => (window as unknown as { __bare: boolean }).__bare)).toBe(false);
    const texts = await page.evaluate(
      () => (window as unknown as { __loadingTexts: string[] }).__loadingTexts,
    );
    // A loading screen stood with its bar's label before the game scene took over (how far it
    // counted depends on how fast the files come).
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((t) => /%$/.test(t) || t === '加载完成')).toBe(true);
    // Above the ground the level shows its sky, one flat colour (#9fd8ff), drawn in that colour exactly.
    const sky = (await pictureStats(page, { x: 4, y: 4, width: 1, height: 1 })).first;
    expect(Math.max(...sky.map((v, i) => Math.abs(v - [0x9f, 0xd8, 0xff][i])))).toBeLessThanOrEqual(2);
    // The home screen stands over the level; its start button starts the level and the home screen goes.
    // The button pulses, so it is pressed where it stands rather than waited on to keep still.
    // Text is drawn with the game's own font, loaded before the first screen with text.
    const font = await page.evaluate(() => ({
      loaded: document.fonts.check('32px "Volley Sans"', '开始游戏'),
      family: [...document.querySelectorAll('#game *')]
        .filter((e) => e.childElementCount === 0 && e.textContent === '开始游戏')
        .map((e) => getComputedStyle(e).fontFamily),
    }));
    expect(font.loaded).toBe(true);
    expect(font.family.length).toBeGreaterThan(0);
    for (const f of font.family) expect(f).toMatch(/^"Volley Sans", /);
    const box = (await start.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => start.count(), { timeout: 10000 }).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the game page’s render counts', () => {
  type Stats = { last(): { drawCalls: number; triangles: number; sprites: number } };
  const stats = (page: import('playwright-core').Page) =>
    page.evaluate(() => {
      const s = (window as unknown as { __renderStats?: Stats }).__renderStats;
      return s ? s.last() : null;
    });

  it('are published under ?debug with what the renderers really drew, and not without it', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(inject('baseUrl') + '?debug');
    await page.locator('[data-name="btn_start"]').waitFor({ timeout: 20000 });
    await expect.poll(async () => (await stats(page))?.drawCalls ?? 0, { timeout: 10000 }).toBeGreaterThan(0);
    const f = (await stats(page))!;
    expect(f.triangles).toBeGreaterThan(0);
    expect(f.sprites).toBeGreaterThan(0);
    // the shipped build without the switch keeps them to itself
    await page.goto(inject('baseUrl'));
    await page.locator('[data-name="btn_start"]').waitFor({ timeout: 20000 });
    expect(await stats(page)).toBeNull();
    await page.close();
  });
});
