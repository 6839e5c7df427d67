import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SampleReport } from '../src/sample/SampleScene';
import { launchChromium, pictureStats } from './browser';

// The framework's sample page (sample.html, src/sample/): one scene that uses the framework's
// 3D kit and services where a person can see them. The page reports what each piece did as
// `window.__sample`; the render counts are published under `?debug` as `window.__renderStats`.

type Report = SampleReport & { failed?: string };
type Figures = SampleReport['figures'];

let browser: Browser;
let page: Page;
const errors: string[] = [];

const report = () => page.evaluate(() => (window as unknown as { __sample?: Report }).__sample ?? null);

async function waitFor(what: string, test: (r: Report) => boolean, timeoutMs = 20000): Promise<Report> {
  const end = Date.now() + timeoutMs;
  let last: Report | null = null;
  while (Date.now() < end) {
    last = await report();
    if (last?.failed) throw new Error(`the sample failed: ${last.failed}`);
    if (last && test(last)) return last;
    await page.waitForTimeout(200);
  }
  throw new Error(`the sample never showed ${what}: ${JSON.stringify(last)}`);
}

async function clickNode(name: string): Promise<void> {
  const box = await page.locator(`[data-name="${name}"]`).first().boundingBox();
  if (!box) throw new Error(`${name} is not on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
  await page.goto(inject('baseUrl') + 'sample.html?debug');
  await waitFor('its start', (r) => r.ready, 30000);
}, 60000);

afterAll(async () => {
  await browser?.close();
});

describe('framework sample page', () => {
  it('runs every piece: roads, sky, height map, trail, spline, teams, pools, tasks, gold, camera image', async () => {
    const r = await waitFor(
      'every piece at work',
      (x) =>
        x.walked > 0.5 &&
        x.trailPoints > 2 &&
        x.coinsArrived > 0 &&
        Number(x.goldShown) > 120 &&
        x.compiled > 0,
    );
    expect([r.sky, r.reflection]).toEqual([true, true]);
    expect(['straight', 'turn']).toContain(r.road);
    expect(r.heightAt).toBeGreaterThan(0);
    expect(r.heightAt).toBeLessThanOrEqual(1.2);
    expect(r.splineLength).toBeGreaterThan(5);
    expect(r.enemies).toBe(3);
    expect([r.pooled, r.prepared, r.warmed]).toEqual([4, true, true]);
    // the framework's lit material drew, and its variant list compiled again
    expect(r.compiled).toBeGreaterThan(0);
    expect(r.task).toMatch(/laps \d+\/3/);
    expect(r.cameraImage).toEqual({ width: expect.any(Number), height: expect.any(Number), drawn: true });
    expect(r.cameraImage.width).toBeGreaterThan(50);
    // the camera's picture really is drawn: its canvas holds opaque pixels of more than one colour
    const pixels = await page.evaluate(() => {
      const c = document.querySelector('[data-name="camera_image"] canvas') as HTMLCanvasElement | null;
      if (!c) return null;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      let opaque = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] > 0) opaque++;
        seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      }
      return { opaque, colours: seen.size };
    });
    expect(pixels?.opaque).toBeGreaterThan(100);
    expect(pixels?.colours).toBeGreaterThan(10);
  });

  it('draws the grey and the glowing button with their filters', async () => {
    const filter = (name: string) =>
      page.evaluate((n) => getComputedStyle(document.querySelector(`[data-name="${n}"]`)!).filter, name);
    expect(await filter('btn_grey')).toMatch(/grayscale\(1\)/);
    const glow = await filter('btn_glow');
    expect(glow).toMatch(/url\("?#vrel-cm-\d+"?\)/);
    expect(glow).toMatch(/drop-shadow\(/);
    // the colour matrix reaches SVG with its offsets on a 0..1 scale (20 of 255 is 0.0784)
    const values = await page.evaluate(() =>
      [...document.querySelectorAll('filter feColorMatrix')].map((m) => m.getAttribute('values')),
    );
    expect(values.some((v) => v?.startsWith('1.1 0 0 0 0.0784'))).toBe(true);
  });

  it('counts what is drawn and shows the figures on screen', async () => {
    const figures = await page.evaluate(() =>
      (window as unknown as { __renderStats: { last(): Figures } }).__renderStats.last(),
    );
    expect(figures.drawCalls).toBeGreaterThan(10);
    expect(figures.triangles).toBeGreaterThan(1000);
    expect(figures.programs).toBeGreaterThan(1);
    expect(figures.sprites).toBeGreaterThan(10);
    expect(figures.filters).toBeGreaterThanOrEqual(3);
    const text = await page.locator('text=/draw calls \\d+/').first().textContent();
    expect(text).toMatch(/draw calls \d+ {2}triangles \d+/);
  });

  it('probes the scene part by part from its button and prints each step', async () => {
    await clickNode('btn_probe');
    const r = await waitFor('the probe finish', (x) => x.probed >= 1, 40000);
    expect(r.probe.map((l) => l.split(':')[0])).toEqual(['2000', 'Scene3D', 'sample/Sample.scene']);
    const calls = r.probe.map((l) =>
      l
        .match(/DC ([\d.]+)→([\d.]+)/)!
        .slice(1)
        .map(Number),
    );
    // switching the pooled weapons off and taking the camera away both draw less
    expect(calls[0][1]).toBeLessThan(calls[0][0]);
    expect(calls[1][1]).toBeLessThan(calls[1][0]);
    const sprites = r.probe[2]
      .match(/2D ([\d.]+)→([\d.]+)/)!
      .slice(1)
      .map(Number);
    expect(sprites[1]).toBeLessThan(sprites[0]);
    // the report is printed on screen too
    expect(await page.locator('text=/Scene3D: DC/').count()).toBeGreaterThan(0);
  }, 60000);

  it('shows a picture that is not blank, with no console error', async () => {
    await page.waitForTimeout(500);
    const { colours } = await pictureStats(page);
    expect(colours).toBeGreaterThan(200);
    expect(errors).toEqual([]);
  });
});
