import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';

// The simulated Android shell (`?host=android`) is part of development builds only, so these
// tests serve the game from a development server of their own.

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

let server: ViteDevServer;
let baseUrl: string;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  baseUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/`;
  browser = await launchChromium();
  // A first start lets the server prepare every module, so no test meets a reload for it.
  const warm = await newContext();
  await openGame(warm);
  await warm.close();
}, 120000);

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.close();
});

async function newContext(storageState?: Storage): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, storageState });
  contexts.push(context);
  // Every toast text the page shows, in order.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const el = n instanceof Element ? n.querySelector('[data-name="lb_hint"]') : null;
          if (el?.textContent) seen.push(el.textContent);
        }
    }).observe(document, { subtree: true, childList: true });
  });
  return context;
}

/** A page of the game in the simulated Android shell, at the home screen; page errors fail the test. */
async function openGame(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as unknown as { errors: string[] }).errors = errors;
  await page.goto(`${baseUrl}?host=android`);
  await atHome(page);
  return page;
}

const node = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
const text = (page: Page, name: string) => node(page, name).first().textContent();
/** A label of the home screen (the game scene under it has labels of the same names). */
const home = (page: Page, name: string) =>
  page.locator(`[data-name="Home"] [data-name="${name}"]`).textContent();

/** One home screen standing, with its buttons. */
async function atHome(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-name="Home"]').length === 1, null, {
    timeout: 30000,
  });
  await node(page, 'btn_up_wapon').waitFor({ timeout: 10000 });
}

/** Presses a node where it stands now (some of them pulse). */
async function press(page: Page, name: string, at = 0): Promise<void> {
  const box = await node(page, name).nth(at).boundingBox({ timeout: 10000 });
  if (!box) throw new Error(`${name} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Watches the shell's rewarded video to its end and closes it, as a player does. */
async function watchVideo(page: Page): Promise<void> {
  const video = page.locator('[data-role="dev-video"]');
  await video.waitFor({ timeout: 10000 });
  await video.getByText('已获得奖励，可关闭').waitFor({ timeout: 15000 });
  await video.getByRole('button').click();
  await video.waitFor({ state: 'detached' });
}

/**
 * Chooses the second skin of the shop, one priced in video chips, and waits for its video
 * button (or its video, where a switch starts it at once); the list may still be settling.
 */
async function chooseVideoSkin(page: Page): Promise<void> {
  const ready = page.locator('[data-role="dev-video"], [data-name="btnVideo"] >> visible=true');
  for (let attempt = 0; attempt < 5; attempt++) {
    await press(page, 'cell', 1);
    try {
      await ready.first().waitFor({ timeout: 2000 });
      return;
    } catch {
      // pressed while the list moved: press again
    }
  }
  throw new Error('the video-priced skin could not be chosen');
}

/** Starts the level and throws until the victory screen offers its reward. */
async function playToVictory(page: Page): Promise<void> {
  await press(page, 'btn_start');
  await expect.poll(() => node(page, 'Home').count(), { timeout: 10000 }).toBe(0);
  const won = page.locator('[data-name="VictoryScene"] [data-name="btnGetNormal"]');
  const lost = node(page, 'FailScene');
  for (let shot = 0; shot < 60 && (await won.count()) === 0; shot++) {
    if (await lost.count()) throw new Error('the level was lost');
    await page.mouse.move(195, 500);
    await page.mouse.down();
    await page.waitForTimeout(80);
    await page.mouse.up();
    await page.waitForTimeout(700);
  }
  await won.waitFor({ timeout: 10000 });
}

/**
 * Takes the victory screen's plain reward, pressing again if the screen was still opening. The
 * last throwing tap can land on the video button as the screen opens; a player closes that video
 * unwatched (it pays nothing) and takes the plain reward.
 */
async function takePlainReward(page: Page): Promise<void> {
  const victory = node(page, 'VictoryScene');
  const video = page.locator('[data-role="dev-video"]');
  for (let attempt = 0; attempt < 5 && (await victory.count()) > 0; attempt++) {
    if ((await video.count()) > 0) {
      await video.getByRole('button').click();
      await video.waitFor({ state: 'detached' });
    }
    await press(page, 'btnGetNormal');
    await victory.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {});
  }
  expect(await victory.count(), 'the victory screen is still open').toBe(0);
}

/**
 * What storage holds the first moment it holds a save for which `ready` is true: the state a
 * page killed at that moment leaves behind.
 */
async function firstStored(context: BrowserContext, ready: (doc: any) => boolean): Promise<Storage> {
  for (const end = Date.now() + 20000; Date.now() < end;) {
    const state = await context.storageState();
    const doc = saved(state);
    if (doc && ready(doc)) return state;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('storage never held the expected save');
}

function saved(state: Storage): any {
  const origin = state.origins.find((o) => baseUrl.startsWith(o.origin));
  const item = origin?.localStorage.find((e) => e.name === 'user_json');
  return item ? JSON.parse(item.value) : null;
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

describe("the player's progress", () => {
  let afterVictory: Storage;
  let afterFirstSession: Storage;

  it('survives a kill right after a victory: the reward is never stored without its level', async () => {
    const context = await newContext();
    const page = await openGame(context);
    expect(await home(page, 'lb_level')).toBe('1');
    await playToVictory(page);
    await takePlainReward(page);
    // The page is killed the moment the reward is in storage.
    const state = await firstStored(context, (doc) => doc.total_type.gold === 200);
    await context.close();
    expect(saved(state).total_type).toMatchObject({ gold: 200, grade: 2, level: 2 });
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);

    const again = await openGame(await newContext(state));
    expect(await home(again, 'lb_level')).toBe('2');
    expect(await text(again, 'lb_user_gold')).toBe('200');
    afterVictory = await again.context().storageState();
    await again.context().close();
  }, 180000);

  it('keeps an upgrade and video gold over a reload, and everything over a page closed without warning', async () => {
    expect(afterVictory).toBeDefined();
    const context = await newContext(afterVictory);
    const page = await openGame(context);

    // An upgrade bought with gold, then a reload.
    await press(page, 'btn_up_wapon');
    await expect.poll(() => home(page, 'lb_weapon_level')).toBe('Lv.2');
    expect(saved(await context.storageState()).total_type).toMatchObject({ gold: 100, weapon_level: 2 });
    await page.reload();
    await atHome(page);
    expect(await home(page, 'lb_weapon_level')).toBe('Lv.2');
    expect(await text(page, 'lb_user_gold')).toBe('100');

    // Gold for a video in the skin shop, then a reload.
    await press(page, 'btn_shop');
    await node(page, 'btnAddGold').waitFor({ timeout: 10000 });
    await press(page, 'btnAddGold');
    await watchVideo(page);
    await expect.poll(() => text(page, 'lb_user_gold')).toBe('300');
    expect(saved(await context.storageState()).total_type).toMatchObject({ gold: 300 });
    await page.reload();
    await atHome(page);
    expect(await text(page, 'lb_user_gold')).toBe('300');

    // A chip of a video-priced skin (not yet enough to own it).
    await press(page, 'btn_shop');
    await chooseVideoSkin(page);
    if ((await page.locator('[data-role="dev-video"]').count()) === 0) await press(page, 'btnVideo');
    await watchVideo(page);
    await expect.poll(() => text(page, 'video_num')).toMatch(/^解锁\(1\/\d+\)$/);
    const chips = await text(page, 'video_num');

    // The page goes away with no hide event at all: only what is in storage now counts.
    const state = await context.storageState();
    await context.close();
    const doc = saved(state);
    expect(doc.total_type).toMatchObject({ gold: 300, grade: 2, level: 2, weapon_level: 2, video: 1 });
    expect((page as unknown as { errors: string[] }).errors).toEqual([]);

    const again = await openGame(await newContext(state));
    expect(await home(again, 'lb_level')).toBe('2');
    expect(await home(again, 'lb_weapon_level')).toBe('Lv.2');
    expect(await text(again, 'lb_user_gold')).toBe('300');
    await press(again, 'btn_shop');
    await chooseVideoSkin(again);
    await expect.poll(() => text(again, 'video_num')).toBe(chips);
    afterFirstSession = await again.context().storageState();
    await again.context().close();
  }, 180000);

  it("is kept when two pages of the game save in turn, each taking over the other's progress", async () => {
    expect(afterFirstSession).toBeDefined();
    const context = await newContext(afterFirstSession);
    const first = await openGame(context);
    const second = await openGame(context);
    const start = saved(await context.storageState()).total_type;
    expect(start).toMatchObject({ gold: 300, damage_level: 1, weapon_level: 2 });

    // The first page buys a damage upgrade; the second shows it at once and says so.
    await press(first, 'btn_up_damage');
    await expect.poll(() => home(first, 'lb_damage_level')).toBe('Lv.2');
    await expect.poll(() => home(second, 'lb_damage_level')).toBe('Lv.2');
    await expect.poll(() => text(second, 'lb_user_gold')).toBe('200');
    expect(await toasts(second)).toContain('已载入其他窗口的最新进度');

    // The second page earns gold by video; the first takes it over and spends it on a weapon level.
    await press(second, 'btn_shop');
    await node(second, 'btnAddGold').waitFor({ timeout: 10000 });
    await press(second, 'btnAddGold');
    await watchVideo(second);
    await expect.poll(() => text(first, 'lb_user_gold')).toBe('400');
    await press(first, 'btn_up_wapon');
    await expect.poll(() => home(first, 'lb_weapon_level')).toBe('Lv.3');

    const state = await context.storageState();
    await context.close();
    expect(saved(state).total_type).toMatchObject({ gold: 150, damage_level: 2, weapon_level: 3 });
    const later = await openGame(await newContext(state));
    expect([
      await home(later, 'lb_damage_level'),
      await home(later, 'lb_weapon_level'),
      await text(later, 'lb_user_gold'),
    ]).toEqual(['Lv.2', 'Lv.3', '150']);
    for (const p of [first, second, later]) expect((p as unknown as { errors: string[] }).errors).toEqual([]);
  }, 180000);
});
