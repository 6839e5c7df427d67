import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameUtils, type NamedNode } from '../../src/game/core/GameUtils';
import { LineNode, Node3D } from '../../src/engine/d3';
import { Ran } from '../../src/game/core/Ran';
import { seeded, sequence } from './seeded';

beforeEach(() => {
  Ran.initStatics();
  Ran.setSource(seeded(99));
});
afterEach(() => Ran.setSource(null));

class TreeNode implements NamedNode {
  constructor(
    readonly name: string,
    readonly children: TreeNode[] = [],
  ) {}
  get numChildren() {
    return this.children.length;
  }
  getChildAt(i: number) {
    return this.children[i] ?? null;
  }
}

describe('GameUtils texts', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abc', 2, 'ab...'],
    ['中文', 3, '中...'],
    ['中文', 4, '中文'],
    ['a😀b', 4, 'a...'],
    ['a😀b', 5, 'a😀...'],
    ['', 0, ''],
  ])('cutstr(%j, %d) = %j', (s, w, r) => expect(GameUtils.cutstr(s, w)).toBe(r));

  it.each([
    [3600000, '60:00:000'],
    [65432, '01:05:432'],
    [5, '00:00:005'],
    [10050, '00:10:050'],
  ])('toMinSecMs(%d) = %s', (t, r) => expect(GameUtils.toMinSecMs(t)).toBe(r));

  it.each([
    [7, 2, '07'],
    [0, 3, '000'],
    [5, 3, '005'],
    [123, 2, '123'],
    [-5, 3, '-005'],
  ])('PrefixInteger(%d, %d) = %s', (n, d, r) => expect(GameUtils.PrefixInteger(n, d)).toBe(r));

  it('formats the local date with padded month and day', () => {
    expect(GameUtils.getCurrTimeYYMMDD(new Date(2021, 6, 5))).toBe('2021-07-05');
    expect(GameUtils.getCurrTimeYYMMDD(new Date(2021, 11, 25))).toBe('2021-12-25');
  });

  it.each([
    [null, false],
    [undefined, false],
    ['{}', false],
    ['null', false],
    ['undefined', false],
    [{}, false],
    [[], false],
    ['', false],
    [5, true],
    [0, true],
    ['x', true],
    [[1], true],
    [{ a: 1 }, true],
  ])('notEmpty(%j) = %s', (v, r) => expect(GameUtils.notEmpty(v)).toBe(r));

  it('parses bracketed lists and vectors', () => {
    expect(GameUtils.parseList('[1,2,3]', true)).toEqual([1, 2, 3]);
    expect(GameUtils.parseList('[ 1, ,x]', true)).toEqual([1, 0, NaN]);
    expect(GameUtils.parseList('[a,b]')).toEqual(['a', 'b']);
    expect(GameUtils.parseList('[a, b]')).toEqual(['a', ' b']);
    expect(GameUtils.parseList('[]')).toBeNull();
    expect(GameUtils.parseList(null)).toBeNull();
    expect(GameUtils.parseVec3('[1,-2,3.5]')?.toArray()).toEqual([1, -2, 3.5]);
    expect(GameUtils.parseVec3('[1,2]')?.toArray()).toEqual([1, 2, NaN]);
    expect(GameUtils.parseVec3(undefined)).toBeNull();
  });
});

describe('GameUtils angles and vectors', () => {
  it('fixes the seam of averaged yaws', () => {
    expect(GameUtils.fixSeamAngle(170, -170, 0)).toBe(-180);
    expect(GameUtils.fixSeamAngle(100, 50, 75)).toBe(75);
    const out = { x: 0, y: 0, z: 0 };
    GameUtils.eulerMidpoint({ x: 10, y: 170, z: 0 }, { x: 20, y: -170, z: 4 }, out);
    expect(out).toEqual({ x: 15, y: -180, z: 2 });
    expect(GameUtils.angleTranlate(190)).toBe(-170);
    expect(GameUtils.angleTranlate(-190)).toBe(170);
  });

  it('gives distances and directions in 2D, and no NaN for coincident points', () => {
    expect(GameUtils.distance2D(3, 4, 0, 0)).toBe(5);
    expect(GameUtils.direction2D(3, 4, 0, 0)).toEqual({ x: 0.6, y: 0.8 });
    expect(GameUtils.direction2D(1, 1, 1, 1)).toEqual({ x: 0, y: 0 });
  });

  it('converts editor vectors', () => {
    const v = { x: 1, y: 2, z: 3 };
    expect(GameUtils.unityToEnginePosV3(v)?.toArray()).toEqual([-1, 2, 3]);
    expect(GameUtils.unityToEngineV3(v)?.toArray()).toEqual([-1, 2, 3]);
    expect(GameUtils.unityToEngineREV3({ x: 10, y: 20, z: 30 })?.toArray()).toEqual([-10, 200, 30]);
    expect(GameUtils.unityToEnginePosV3(null)).toBeNull();
    expect(GameUtils.unityToEngineREV3(undefined)).toBeNull();
  });
});

describe('GameUtils random helpers', () => {
  it('randomRange takes (min, max)', () => {
    for (let i = 0; i < 1000; i++) {
      const r = GameUtils.randomRange(2, 5);
      expect(r).toBeGreaterThanOrEqual(2);
      expect(r).toBeLessThan(5);
      const w = GameUtils.randomRange(2, 5, true);
      expect([2, 3, 4, 5]).toContain(w);
    }
  });

  it('getRondomElement returns a short list itself and otherwise n distinct entries', () => {
    const three = [1, 2, 3];
    expect(GameUtils.getRondomElement(three, 3)).toBe(three);
    for (let i = 0; i < 50; i++) {
      const two = GameUtils.getRondomElement(three, 2);
      expect(two).toHaveLength(2);
      expect(new Set(two).size).toBe(2);
      expect(three).toEqual([1, 2, 3]);
    }
    Ran.setSource(sequence(0));
    expect(GameUtils.getRondomElement([1, 2, 3, 4], 2)).toEqual([4, 1]);
  });
});

describe('GameUtils node searches', () => {
  // root ─ a ─ a1 ─ x(deep)
  //      └ x(direct) ─ x(inner)
  const deep = new TreeNode('x');
  const inner = new TreeNode('x');
  const direct = new TreeNode('x', [inner]);
  const root = new TreeNode('root', [new TreeNode('a', [new TreeNode('a1', [deep])]), direct]);

  it('findNode takes the first match depth first', () => {
    expect(GameUtils.findNode(root, 'x')).toBe(deep);
    expect(GameUtils.findNode(root, 'root')).toBe(root);
    expect(GameUtils.findNode(root, 'none')).toBeNull();
    expect(GameUtils.findNode(null, 'x')).toBeNull();
  });

  it('visits every match, parents before children', () => {
    const seen: TreeNode[] = [];
    GameUtils.forEachNamed(root, 'x', (n) => seen.push(n));
    expect(seen).toEqual([deep, direct, inner]);
    const names: string[] = [];
    GameUtils.forEachNameHas(root, 'a', (n) => names.push(n.name));
    expect(names).toEqual(['a', 'a1']);
    let all = 0;
    GameUtils.forEachNameHas(root, '', () => all++);
    expect(all).toBe(6);
  });
});

describe('GameUtils on scene-graph nodes', () => {
  it('finds a model’s node by name', () => {
    const model = new Node3D('enemy');
    const body = model.addChild(new Node3D('body'));
    const head = body.addChild(new Node3D('Head'));
    model.addChild(new Node3D('Head'));
    expect(GameUtils.findNode(model, 'Head')).toBe(head);
  });

  it('draws a node’s axes as three coloured lines of 50 units', () => {
    const node = new Node3D('n').setLocalEulerAngles(0, 90, 0);
    GameUtils.setWorldLine(node);
    const lines = node.getChildAt(0) as LineNode;
    expect(lines).toBeInstanceOf(LineNode);
    expect(lines.lineCount).toBe(3);
    const ends = [0, 1, 2].map((i) => lines.getLine(i).map((p) => p.toArray()));
    expect(ends).toEqual([
      [
        [0, 0, 0],
        [50, 0, 0],
      ],
      [
        [0, 0, 0],
        [0, 50, 0],
      ],
      [
        [0, 0, 0],
        [0, 0, 50],
      ],
    ]);
    const colour = lines.lines.geometry.getAttribute('color');
    const colours = [0, 1, 2, 3, 4, 5].map((v) => [colour.getX(v), colour.getY(v), colour.getZ(v)].join());
    expect(new Set(colours).size).toBe(6);
    // the lines sit in the node's own space, so they turn with it
    expect(lines.localToWorld(lines.getLine(0)[1]).z).toBeCloseTo(-50);
  });
});
