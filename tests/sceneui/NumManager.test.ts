import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Image, List, UIPrefab, type Sprite } from '../../src/engine/ui';
import { NumManager } from '../../src/script/NumManager';
import { makeEngine } from './helpers';

let engine: Engine;
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

async function numOnStage(): Promise<{ node: Sprite; num: NumManager; list: List }> {
  const made = makeEngine();
  engine = made.engine;
  const prefab = (await engine.loader.create('prefab/num.prefab')) as UIPrefab;
  const node = made.ui.root.addChild(prefab.create());
  const num = node.getComponent(NumManager)!;
  return { node, num, list: node.getChildByName('num_list') as List };
}

const skins = (list: List) =>
  list.cells.filter((c) => c.visible).map((c) => (c.findByName('num') as Image).skin);

describe('NumManager', () => {
  it.each([
    [1, 0],
    [2, 200 - 4 * 29],
    [3, (200 - 4 * 29) / 2],
  ] as const)('shows 1205 as four digit cells placed by alignType %i', async (align, left) => {
    const { num, list } = await numOnStage();
    num.alignType = align;
    num.setNum(1205);
    expect(num.ListArrData).toEqual(['1', '2', '0', '5']);
    expect(list.visible).toBe(true);
    expect(skins(list)).toEqual(['1', '2', '0', '5'].map((d) => `res/ui/number/shop_${d}.png`));
    expect(list.width).toBe(4 * 29);
    // The list turns about its centre: its left edge is x minus half its width.
    expect(list.x - list.width / 2).toBeCloseTo(left, 6);
    expect(list.y).toBeCloseTo(39 / 2, 6);
  });

  it('hides the list for an empty text and shows it again for a number', async () => {
    const { num, list } = await numOnStage();
    num.setNum('');
    expect(list.visible).toBe(false);
    expect(list.length).toBe(0);
    num.setNum(7);
    expect([list.visible, skins(list)]).toEqual([true, ['res/ui/number/shop_7.png']]);
  });

  it('bumps to 1.2 in 150 ms and is back at 1 after another 150', async () => {
    const { node, num } = await numOnStage();
    num.bump();
    engine.advance(150, 10);
    expect(node.scaleX).toBeCloseTo(1.2, 6);
    engine.advance(50, 10);
    expect(node.scaleX).toBeCloseTo(1.2, 6);
    engine.advance(100, 10);
    expect([node.scaleX, node.scaleY]).toEqual([1, 1]);
  });

  it('destroys its node when it leaves the stage after its first second, not before', async () => {
    const early = await numOnStage();
    early.node.removeSelf();
    expect(early.node.destroyed).toBe(false);
    engine.destroy();
    const late = await numOnStage();
    late.num.bump();
    engine.advance(1100, 10);
    late.node.removeSelf();
    expect([late.node.destroyed, late.list.destroyed]).toEqual([true, true]);
    engine.advance(300, 10);
  });
});
