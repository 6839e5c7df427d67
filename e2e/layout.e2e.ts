import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, pictureStats } from './browser';

/** Phone windows: a short one, a common long one and a big long one. */
const SIZES = [
  [360, 640],
  [390, 844],
  [430, 932],
] as const;

/** Where the screenshots go, to be looked at. */
const SHOTS = join(tmpdir(), 'volley-layout');

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  mkdirSync(SHOTS, { recursive: true });
  console.log(`layout screenshots: ${SHOTS}`);
});

afterAll(async () => {
  await browser?.close();
});

/** A save of a player on `level` with plenty of gold (the game's own library with its counters changed). */
function saveText(level: number, counters: Record<string, unknown> = {}): string {
  const lib = JSON.parse(
    readFileSync(new URL('../public/res/atlas/dbmodule/item_lib.json', import.meta.url), 'utf8'),
  ) as Record<string, unknown> & { total_type: Record<string, unknown> };
  return JSON.stringify({
    version: lib.version,
    total_type: { ...lib.total_type, grade: level, level, gold: 90000, login_time: Date.now(), ...counters },
    user_item_box: lib.user_item_box,
    user_task_box: lib.user_task_box,
  });
}

async function open(width: number, height: number, save: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The save is laid down once: the game saves over it as it goes.
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('layout-save')) return;
    localStorage.setItem('user_json', text);
    sessionStorage.setItem('layout-save', '1');
  }, save);
  await page.goto(inject('baseUrl'));
  await page.locator('[data-name="btn_start"]').waitFor({ timeout: 20000 });
  // Make the page's own hit testing answer as the game's pointer input does: nodes that take
  // no input (and everything under them) let points through, every other node holds them.
  await page.addStyleTag({
    content:
      '.stage * { pointer-events: auto !important } .stage [data-hit="off"], .stage [data-hit="off"] * { pointer-events: none !important }',
  });
  return { page, errors };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The visible buttons (nodes named btn…) of a screen, and whether a point at the centre of each reaches it. */
async function buttonHits(
  page: Page,
  screen: string,
): Promise<{ name: string; reached: boolean; cut: boolean }[]> {
  return page.evaluate((screen) => {
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).display === 'none' || Number(getComputedStyle(e).opacity) === 0) return false;
      return true;
    };
    const out: { name: string; reached: boolean; cut: boolean }[] = [];
    for (const el of document.querySelectorAll(`.stage [data-name="${screen}"] [data-name]`)) {
      const name = el.getAttribute('data-name')!;
      if (!/^btn/i.test(name) || !shown(el) || el.closest('[data-hit="off"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      const cut = r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1;
      out.push({ name, reached: !!at && (at === el || el.contains(at)), cut });
    }
    return out;
  }, screen);
}

async function rectOf(page: Page, name: string): Promise<Rect | null> {
  const el = page.locator(`[data-name="${name}"]`).first();
  if ((await el.count()) === 0 || !(await el.isVisible())) return null;
  return el.boundingBox();
}

const overlap = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Presses a node at its centre, as a finger would. */
async function press(page: Page, name: string): Promise<void> {
  const box = await rectOf(page, name);
  if (!box) throw new Error(`${name} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Screenshots the screen (the scene whose root node is named `screen`) and checks that
 * every visible button of it takes a press at its centre and lies inside the window.
 */
async function checkScreen(page: Page, size: string, screen: string, least = 1): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${size}-${screen}.png`) });
  const hits = await buttonHits(page, screen);
  expect(hits.length, `${screen} at ${size}: buttons`).toBeGreaterThanOrEqual(least);
  expect(
    hits.filter((h) => !h.reached || h.cut),
    `${screen} at ${size}`,
  ).toEqual([]);
}

/** Waits until a node is on the page and has kept still a moment (screens slide and scale in). */
async function settled(page: Page, name: string): Promise<void> {
  await page.locator(`[data-name="${name}"]`).first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(900);
}

describe.each(SIZES)('the screens at %i × %i', (width, height) => {
  const size = `${width}x${height}`;

  it(
    'home, shops, wheel and settings: every button takes a press at its centre',
    { timeout: 90000 },
    async () => {
      const { page, errors } = await open(width, height, saveText(5));
      await page.waitForTimeout(1500);
      await checkScreen(page, size, 'Home', 6);
      // The boss of level 5 stands with its bar; the bar keeps clear of the home screen's buttons and panel.
      const bar = await rectOf(page, 'blood_banner');
      expect(bar, 'boss bar').not.toBeNull();
      for (const name of ['btn_set', 'btn_shop', 'btn_weapon', 'btn_turn', 'level_bg', 'gold_banner']) {
        const r = await rectOf(page, name);
        if (r) expect(overlap(bar!, r), `boss bar over ${name}`).toBe(false);
      }

      for (const [button, screen, close] of [
        ['btn_shop', 'Shop', 'btnClose'],
        ['btn_weapon', 'ShopWeapon', 'btnClose'],
        ['btn_turn', 'Turntable', 'btnCancel'],
      ] as const) {
        await press(page, button);
        await settled(page, screen);
        await checkScreen(page, size, screen, 1);
        const banner = await rectOf(page, 'gold_banner');
        const closeAt = await rectOf(page, close);
        expect(closeAt, `${screen}: ${close}`).not.toBeNull();
        const title = await rectOf(page, 'lb_title');
        if (banner) {
          expect(overlap(banner, closeAt!), `${screen}: ${close} under the gold banner`).toBe(false);
          if (title) expect(overlap(banner, title), `${screen}: title under the gold banner`).toBe(false);
        }
        await press(page, close);
        await expect.poll(() => page.locator(`[data-name="${screen}"]`).count(), { timeout: 10000 }).toBe(0);
        await settled(page, 'btn_start');
      }
      // The skin shop's buy buttons stand between the stage and the bottom panel.
      await press(page, 'btn_shop');
      await settled(page, 'Shop');
      const gold = await rectOf(page, 'btnGold');
      const panel = await rectOf(page, 'root1');
      expect(gold && panel && gold.y + gold.height <= panel.y + 1).toBe(true);
      await press(page, 'btnClose');
      await settled(page, 'btn_start');

      await press(page, 'btn_set');
      await page.waitForTimeout(1200);
      await checkScreen(page, size, 'Setting', 1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it(
    'the level HUD: the boss bar stays clear of the level number; the defeat screen',
    { timeout: 180000 },
    async () => {
      // Level 50 with no upgrades is lost once the first enemies reach the hero.
      const { page, errors } = await open(width, height, saveText(5, { grade: 50, level: 50 }));
      await page.waitForTimeout(1500);
      await press(page, 'btn_start');
      await settled(page, 'sp_pointer');
      await checkScreen(page, size, 'GameScene', 0);
      const level = await rectOf(page, 'lb_level');
      expect(level).not.toBeNull();
      const centre = { x: width / 2, y: height / 2 };
      const lost = () => page.locator('[data-name="FailScene"]').count();
      for (const end = Date.now() + 100000; !(await lost()) && Date.now() < end;) {
        await page.mouse.click(centre.x, centre.y);
        for (let t = 0; t < 4; t++) {
          const bar = await rectOf(page, 'blood_banner');
          if (bar) expect(overlap(bar, level!), 'boss bar over the level number').toBe(false);
          await page.waitForTimeout(250);
        }
      }
      await settled(page, 'FailScene');
      await checkScreen(page, size, 'FailScene', 2);
      // The shade covers the aiming HUD, which no longer shows through above the buttons.
      expect(await shadeOverHud(page)).toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('the unlock and victory screens after a won level', { timeout: 90000 }, async () => {
    // Winning level 3 unlocks a weapon.
    const { page, errors } = await open(width, height, saveText(3, { weapon_level: 10, damage_level: 10 }));
    await page.waitForTimeout(1500);
    await press(page, 'btn_start');
    await settled(page, 'sp_pointer');
    // The unlock screen comes first, then the victory screen.
    const shown = () =>
      page.evaluate(() =>
        ['UnLock', 'VictoryScene'].find((n) => document.querySelector(`.stage [data-name="${n}"]`)),
      );
    // The player taps until every enemy is down.
    for (const end = Date.now() + 40000; !(await shown()) && Date.now() < end;) {
      await page.mouse.click(width / 2, height / 2);
      await page.waitForTimeout(1000);
    }
    expect(await shown(), 'unlock screen').toBe('UnLock');
    await settled(page, 'btnSure');
    await checkScreen(page, size, 'UnLock', 1);
    await press(page, 'btnSure');
    await settled(page, 'VictoryScene');
    // The camera eases to the view of the hero frame by frame, slowly in a headless browser.
    await page.waitForTimeout(3000);
    await checkScreen(page, size, 'VictoryScene', 2);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Whether the defeat screen's shade lies dark over the aiming fan, between its top and the result buttons. */
async function shadeOverHud(page: Page): Promise<boolean> {
  const fan = await rectOf(page, 'fan');
  if (!fan) return true; // no HUD left to show through
  const video = await rectOf(page, 'btnGetVideo');
  const bottom = Math.min(fan.y + fan.height, video ? video.y - 30 : Infinity);
  if (bottom - fan.y < 10) return true;
  const { brightest } = await pictureStats(page, {
    x: fan.x,
    y: fan.y,
    width: fan.width,
    height: bottom - fan.y,
  });
  return brightest < 3 * 60;
}
