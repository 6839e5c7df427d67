import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Sprite, UI } from '../../src/engine/ui';
import { FlyKind, Vrel } from '../../src/framework/core';
import type { GoldBar } from '../../src/framework/kit3d/GoldBar';

const prefab = readFileSync(new URL('../fixtures/kit3d/goldbar.prefab', import.meta.url), 'utf8');

/** An engine whose wall clock (as the framework reads it) moves with the virtual clock. */
async function setup(options: Record<string, unknown> = {}) {
  const files = new MemoryFileSource();
  files.files.set('prefab/GoldBar.prefab', prefab);
  const engine = new Engine({ files, storage: null });
  const ui = UI.install(engine);
  let clock = 1_000_000;
  vi.spyOn(Vrel.Time, 'now').mockImplementation(() => clock);
  let gold = 1234;
  vi.spyOn(Vrel.ICache, 'getGold').mockImplementation(() => gold);
  const bar = new Vrel.GoldBar({ pos: { x: 300, y: 40 }, ...options } as never) as GoldBar;
  for (let i = 0; i < 5 && !bar.view; i++) await new Promise((r) => setTimeout(r, 0));
  // frames of at most 20 ms, the wall clock moving with them
  const step = (ms: number) => {
    while (ms > 0) {
      const dt = Math.min(ms, 20);
      clock += dt;
      engine.step(dt);
      ms -= dt;
    }
  };
  step(16);
  return { engine, ui, bar, step, setGold: (g: number) => (gold = g) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('gold bar', () => {
  it('loads hidden at its place showing the player gold', async () => {
    const { bar, ui } = await setup();
    expect(bar.view).not.toBeNull();
    expect([bar.view!.x, bar.view!.y, bar.view!.visible, bar.view!.zOrder]).toEqual([300, 40, false, 99]);
    expect(bar.num!.text).toBe('1.2K');
    bar.show(ui.root);
    expect(bar.view!.visible).toBe(true);
  });

  it('counts up once per frame and pulses the icon', async () => {
    const { bar, step, setGold } = await setup();
    setGold(900);
    bar.setNumAnim(500);
    bar.setNumAnim(900);
    step(500);
    expect(bar.show_num.value).toBeGreaterThan(500);
    expect(bar.show_num.value).toBeLessThan(1234);
    // the label shows the counted value frame by frame
    expect(bar.num!.text).not.toBe('1.2K');
    step(600);
    expect(bar.num!.text).toBe('500');
    bar.iconAnim();
    expect(bar.icon!.scaleX).toBeCloseTo(1.4);
    step(100);
    expect(bar.icon!.scaleX).toBe(1);
  });

  it.each([
    ['ncd', 'the label changes at once'],
    ['icd', 'the icon never pulses'],
  ])('with %s 0 %s', async (key) => {
    const { bar } = await setup({ [key]: 0 });
    bar.setNumAnim(42);
    bar.iconAnim();
    if (key === 'ncd') expect(bar.num!.text).toBe('42');
    else expect(bar.icon!.scaleX).toBe(1);
  });

  it('flies a coin without burst straight into the target in its flight time', async () => {
    const { bar, ui, step, setGold } = await setup();
    bar.show(ui.root);
    setGold(77);
    const zone = bar.zone_fly!;
    bar.flyOne({ x: 330, y: 470 }, null);
    const coin = zone.children.at(-1)!;
    expect([coin.x, coin.y]).toEqual([0, 400]);
    step(500);
    expect([coin.x, coin.y]).toEqual([expect.closeTo(0), expect.closeTo(200)]);
    step(499);
    expect(coin.parent).toBe(zone);
    step(1);
    expect(coin.destroyed).toBe(true);
    expect(bar.icon!.scaleX).toBeCloseTo(1.4);
    step(16);
    step(1100);
    expect(bar.num!.text).toBe('77');
  });

  it('fills the defaults into a copy of the flight record, leaving the caller its own', async () => {
    const { bar, ui } = await setup({ ifp: { bd: 300, bs: 160, fd: 900 } });
    bar.show(ui.root);
    const flight = Object.freeze({ bd: 0 });
    expect(() => bar.flyOne({ x: 330, y: 470 }, flight)).not.toThrow();
    expect(flight).toEqual({ bd: 0 });
    const mine = { bd: 0 } as Record<string, unknown>;
    bar.flyOne(null, mine);
    expect(mine).toEqual({ bd: 0 });
  });

  it('sends an eliminate volley out in a ring with the default burst distance', async () => {
    const { bar, ui } = await setup();
    bar.show(ui.root);
    bar.flyMul(null, FlyKind.Eliminate, 4);
    const scripts = bar.zone_fly!.children.map((c) => c.getComponent(Vrel.BannerIFComp)!);
    expect(scripts).toHaveLength(4);
    const angles = scripts.map((s) => Math.atan2(-s.v.y, s.v.x));
    for (let i = 1; i < 4; i++) {
      const d = (((angles[i] - angles[0]) * 180) / Math.PI + 720) % 360;
      expect(d).toBeCloseTo(i * 90);
    }
    expect(scripts.every((s) => s.S === 160 && s.bomb_duan === 200)).toBe(true);
  });

  it('scales the flight after a burst by the distance left', async () => {
    const { ui, step } = await setup();
    const zone = ui.root.addChild(new Sprite());
    const coin = zone.addChild(new Sprite());
    const s = coin.addComponent(Vrel.BannerIFComp);
    let arrived = 0;
    s.fly({ func: () => arrived++ }, { x: 254.5, y: 0 }, { bd: 100, bdeg: 0, bs: 160 });
    step(100);
    step(16);
    expect(s.stage).toBe(1);
    expect(s.fly_duan).toBeCloseTo(500);
    step(500);
    expect(arrived).toBe(1);
    expect(coin.parent).toBeNull();
    expect(coin.destroyed).toBe(false);
  });

  it('keeps the first bar when started twice', async () => {
    const files = new MemoryFileSource();
    new Engine({ files, storage: null });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Vrel.BannerGold.Init({ pos: { x: 1, y: 2 }, url: 'prefab/none.prefab' });
    const first = Vrel.BannerGold.bar;
    Vrel.BannerGold.Init({ pos: { x: 3, y: 4 } });
    expect(Vrel.BannerGold.bar).toBe(first);
    expect(first!.param.pos).toEqual({ x: 1, y: 2 });
    Vrel.BannerGold.flyMul(null);
    Vrel.BannerGold.bar = null;
  });
});
