import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, pictureStats } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/** Opens the game page at a window size and collects what the page reports as errors. */
async function open(
  width: number,
  height: number,
  extra: { deviceScaleFactor?: number; hasTouch?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height }, ...extra });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
  await page.goto(inject('baseUrl') + '?demo');
  await page.waitForSelector('[data-name="btn_hello"]');
  return { page, errors };
}

async function clickNode(page: Page, name: string): Promise<void> {
  const box = await page.locator(`[data-name="${name}"]`).first().boundingBox();
  if (!box) throw new Error(`${name} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Distinct colours in a page area. */
async function colours(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<number> {
  return (await pictureStats(page, clip)).colours;
}

/** The colour at a page point, as [r, g, b]. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  return (await pictureStats(page, { x, y, width: 1, height: 1 })).first;
}

/** The largest difference of two colours in one channel (a few units is rounding). */
function colourDistance(a: number[], b: number[]): number {
  return Math.max(...a.map((v, i) => Math.abs(v - b[i])));
}

// What the demo's 3D scene shows (src/engine/render/demo/DemoScene.ts, public/res/demo/Demo.lh): the main
// camera clears to a sky-blue sky, a second camera draws a picture at the top right cleared to dark blue.
const SKY = [0x87, 0xc3, 0xec];
const INSET_CLEAR = [0x1d, 0x2b, 0x44];
const INSET = { x: 0.7, y: 0.015, width: 0.27, height: 0.08 };

describe('game page', () => {
  it('boots the demo scene without errors and draws its 3D scene behind the 2D layer', async () => {
    const { page, errors } = await open(390, 844, { deviceScaleFactor: 2 });
    await expect.poll(() => page.locator('[data-name="lb_title"]').textContent()).toBe('Vrel 演示');
    // The canvas is the first layer of the scene, under the title and the panel.
    const layers = await page.evaluate(() => {
      const scene = document.querySelector('[data-name="Demo"]')!;
      return [...scene.children].map((c) => (c as HTMLElement).dataset.name);
    });
    expect(layers).toEqual(['view', 'lb_title', 'panel']);
    // The 3D area above the panel fills with the lit meshes of the scene, and keeps turning.
    const area = { x: 0, y: 250, width: 390, height: 250 };
    await expect.poll(() => colours(page, area)).toBeGreaterThan(20);
    const before = await page.screenshot({ clip: area });
    await expect.poll(async () => (await page.screenshot({ clip: area })).equals(before)).toBe(false);
    // The main camera shows the sky; the second camera draws over it in its own corner, with its own clear.
    const view = (await page.locator('[data-name="view"] canvas').boundingBox())!;
    const inset = {
      left: view.x + INSET.x * view.width,
      top: view.y + INSET.y * view.height,
    };
    expect(colourDistance(await colourAt(page, 5, 5), SKY)).toBeLessThanOrEqual(3);
    expect(colourDistance(await colourAt(page, inset.left - 4, inset.top + 3), SKY)).toBeLessThanOrEqual(3);
    expect(
      colourDistance(await colourAt(page, inset.left + 4, inset.top + 3), INSET_CLEAR),
    ).toBeLessThanOrEqual(3);
    // The 3D canvas has a pixel for every device pixel it covers (the scene is 640 × 1386 at 390/640).
    const size = await page.evaluate(() => {
      const c = document.querySelector('[data-name="view"] canvas') as HTMLCanvasElement;
      return [c.width, c.height];
    });
    expect(size).toEqual([780, 1689]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['portrait', 390, 844, false],
    ['a landscape phone, with the stage turned', 844, 390, true],
    ['a landscape desktop window, with the stage upright', 844, 390, false],
  ])('counts clicks on the button in %s', async (_, w, h, touch) => {
    const { page, errors } = await open(w, h, touch ? { hasTouch: true } : {});
    const turned = await page.evaluate(() => {
      const el = document.querySelector('[data-name="btn_hello"]')!.getBoundingClientRect();
      return el.height > el.width;
    });
    expect(turned).toBe(touch);
    const count = page.locator('[data-name="lb_count"]');
    expect(await count.textContent()).toBe('还没有点击');
    await clickNode(page, 'btn_hello');
    await expect.poll(() => count.textContent()).toBe('点击次数：1');
    await clickNode(page, 'btn_hello');
    await expect.poll(() => count.textContent()).toBe('点击次数：2');
    // A click beside the button changes nothing.
    await clickNode(page, 'lb_title');
    expect(await count.textContent()).toBe('点击次数：2');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('places the children of a nine-slice picture from its corner, not inside its border', async () => {
    const { page, errors } = await open(390, 844);
    // The button is centred in the nine-slice panel: equal gaps left and right, and its top 50 units down.
    const gaps = await page.evaluate(() => {
      const panel = document.querySelector('[data-name="panel"]')!.getBoundingClientRect();
      const btn = document.querySelector('[data-name="btn_hello"]')!.getBoundingClientRect();
      return {
        left: btn.left - panel.left,
        right: panel.right - btn.right,
        top: (btn.top - panel.top) / panel.height,
      };
    });
    expect(Math.abs(gaps.left - gaps.right)).toBeLessThan(1);
    expect(gaps.top).toBeCloseTo(50 / 330, 2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('takes two fingers at once, each pressing the button with its own identifier', async () => {
    const { page, errors } = await open(390, 844, { hasTouch: true });
    const box = (await page.locator('[data-name="btn_hello"]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const finger = (id: number, dx: number) => ({
      id,
      x: box.x + box.width / 2 + dx,
      y: box.y + box.height / 2,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger(1, -30)] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [finger(1, -30), finger(2, 30)],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [finger(2, 30)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('[data-name="lb_count"]').textContent()).toBe('点击次数：2');
    expect(errors).toEqual([]);
    await page.close();
  });
});
