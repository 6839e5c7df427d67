import { describe, expect, it } from 'vitest';
import { Ease, Engine, MemoryFileSource } from '../../src/engine/core';

const engine = () => new Engine({ files: new MemoryFileSource(), storage: null });

describe('tweens', () => {
  it('move numeric properties over time with delay and complete', () => {
    const e = engine();
    const o = { x: 0, y: 10, label: 'keep' };
    let done = 0;
    e.tweens.to(o, { x: 100, y: 0 }, 100, Ease.linear, () => done++, 50);
    e.advance(50, 10);
    expect(o.x).toBe(0);
    e.advance(50, 10);
    expect(o.x).toBeCloseTo(50);
    expect(o.y).toBeCloseTo(5);
    e.advance(60, 10);
    expect([o.x, o.y, done, o.label]).toEqual([100, 0, 1, 'keep']);
  });

  it('from() starts at the given values and clearAll stops a target', () => {
    const e = engine();
    const o = { a: 1 };
    e.tweens.from(o, { a: 0 }, 100);
    e.step(1e-6);
    expect(o.a).toBeCloseTo(0);
    e.advance(50, 10);
    e.tweens.clearAll(o);
    const at = o.a;
    e.advance(100, 10);
    expect(o.a).toBe(at);
    expect(e.tweens.count).toBe(0);
  });

  it.each([
    ['linear', 0.5, 0.5],
    ['quadIn', 0.5, 0.25],
    ['quadOut', 0.5, 0.75],
    ['cubicIn', 0.5, 0.125],
    ['cubicOut', 0.5, 0.875],
    ['backOut', 1, 1],
    ['elasticOut', 1, 1],
  ] as const)('%s(%d) = %d', (name, t, v) => {
    expect(Ease[name](t)).toBeCloseTo(v);
    expect(Ease[name](0)).toBeCloseTo(0);
  });

  it('backOut overshoots', () => {
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map(Ease.backOut))).toBeGreaterThan(1);
  });
});

describe('timelines', () => {
  it('chain steps, cross labels, loop and pause', () => {
    const e = engine();
    const o = { x: 0 };
    const tl = e.tweens.timeline();
    const labels: string[] = [];
    let completes = 0;
    tl.to(o, { x: 10 }, 100).addLabel('back').to(o, { x: 0 }, 100);
    tl.on('label', null, (l: string) => labels.push(l));
    tl.on('complete', null, () => completes++);
    tl.play(0, true);
    e.advance(50, 10);
    expect(o.x).toBeCloseTo(5);
    e.advance(100, 10);
    expect(o.x).toBeCloseTo(5);
    expect(labels).toEqual(['back']);
    e.advance(60, 10);
    expect(completes).toBe(1);
    expect(o.x).toBeCloseTo(1);
    tl.pause();
    e.advance(100, 10);
    expect(o.x).toBeCloseTo(1);
    tl.play('back');
    expect(o.x).toBeCloseTo(10);
    e.advance(200, 10);
    expect(o.x).toBe(0);
    expect(tl.playing).toBe(false);
    tl.destroy();
    e.step(10);
    tl.play(0);
    expect(tl.playing).toBe(false);
  });
});
