import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Button, Sprite, UIEvents, UIPrefab } from '../../src/engine/ui';
import { AnimBtnAdd } from '../../src/anim/AnimBtnAdd';
import { AnimClickScale } from '../../src/anim/AnimClickScale';
import { AnimLight } from '../../src/anim/AnimLight';
import { AnimScale } from '../../src/anim/AnimScale';
import { makeEngine } from './helpers';

let engine: Engine;
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

/** A node on the stage carrying a script of the class, with fields set as a layout would. */
function onStage<T extends AnimScale | AnimBtnAdd | AnimLight | AnimClickScale>(
  cls: new () => T,
  fields: Partial<T> = {},
  y = 0,
): { node: Sprite; script: T } {
  const made = makeEngine();
  engine = made.engine;
  const node = new Button();
  node.size(100, 50);
  node.y = y;
  const script = new cls();
  Object.assign(script, fields);
  node.addComponentInstance(script);
  made.ui.root.addChild(node);
  return { node, script };
}

describe('AnimScale', () => {
  it('pulses 1 → 0.9 → 1.1 → 1 over 1600 ms and repeats', () => {
    const { node } = onStage(AnimScale);
    const at: number[] = [];
    for (const t of [400, 800, 400, 400]) {
      engine.advance(t, 10);
      at.push(Number(node.scaleX.toFixed(3)));
    }
    expect(at).toEqual([0.9, 1.1, 1, 0.9]);
    expect(node.scaleY).toBeCloseTo(node.scaleX, 6);
  });

  it('rests at its own scale for playTime before the pulse starts', () => {
    const { node } = onStage(AnimScale, { playTime: 500, scaleNum: 0.8, scaleMin: 0.7, stepTime: 100 });
    expect(node.scaleX).toBe(0.8);
    engine.advance(490, 10);
    expect(node.scaleX).toBe(0.8);
    engine.advance(100, 10);
    expect(node.scaleX).toBeCloseTo(0.7, 6);
  });

  it('leaves a node taken off the stage still, even during its wait', () => {
    const { node } = onStage(AnimScale, { playTime: 300 });
    node.removeSelf();
    engine.advance(2000, 10);
    expect(node.scaleX).toBe(1);
  });
});

describe('AnimBtnAdd', () => {
  it('bobs between y 130 and 78 with a period of 700 ms', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { node } = onStage(AnimBtnAdd, {}, 78);
    engine.advance(350, 10);
    expect(node.y).toBeCloseTo(130, 6);
    engine.advance(350, 10);
    expect(node.y).toBeCloseTo(78, 6);
    engine.advance(175, 5);
    expect(node.y).toBeCloseTo(104, 6);
  });

  it('destroys its timeline once however often it is disabled, and stop pauses it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { node, script } = onStage(AnimBtnAdd);
    const tl = script.timeLine!;
    const destroy = vi.spyOn(tl, 'destroy');
    engine.advance(100, 10);
    script.stop();
    const y = node.y;
    engine.advance(100, 10);
    expect(node.y).toBe(y);
    script.enabled = false;
    script.onDisable();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(script.timeLine).toBeNull();
  });
});

describe('AnimClickScale', () => {
  it.each([
    ['released on the node', UIEvents.MOUSE_UP],
    ['dragged off the node', UIEvents.MOUSE_OUT],
  ])('shrinks while pressed and is back at 1 when %s', (_case, end) => {
    const { node } = onStage(AnimClickScale);
    node.event(UIEvents.MOUSE_DOWN);
    expect([node.scaleX, node.scaleY]).toEqual([0.9, 0.9]);
    node.event(end);
    expect([node.scaleX, node.scaleY]).toEqual([1, 1]);
  });

  it('works through real pointer input, and stops listening when disabled', () => {
    const { node, script } = onStage(AnimClickScale);
    const input = node.root!.input;
    input.pointerDown(1, 50, 25);
    expect(node.scaleX).toBe(0.9);
    input.pointerMove(1, 400, 600);
    expect(node.scaleX).toBe(1);
    input.pointerUp(1, 400, 600);
    script.enabled = false;
    input.pointerDown(2, 50, 25);
    expect(node.scaleX).toBe(1);
  });
});

describe('AnimLight', () => {
  it('turns by speed degrees every frame', () => {
    const { node } = onStage(AnimLight, { speed: 2.5 });
    for (let i = 0; i < 60; i++) engine.step(1000 / 60);
    expect(node.rotation).toBeCloseTo(150, 6);
  });
});

describe('the add button prefab', () => {
  it('bobs its pointing hand', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const made = makeEngine();
    engine = made.engine;
    const prefab = (await engine.loader.create('prefab/btn_add.prefab')) as UIPrefab;
    const btn = made.ui.root.addChild(prefab.create());
    const hand = btn.getChildByName('hand')!;
    expect(hand.getComponent(AnimBtnAdd)).not.toBeNull();
    engine.advance(350, 10);
    expect(hand.y).toBeCloseTo(130, 6);
  });
});
