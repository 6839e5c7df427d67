import { MeshBasicMaterial, Quaternion, Vector3, Vector4 } from 'three';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import { Node3D } from '../../src/engine/d3';
import { Vrel } from '../../src/framework/core';

let engine: Engine;
beforeAll(() => Vrel.Tween.__init__());
beforeEach(() => {
  engine = new Engine({ storage: null });
});

const xyz = (v: Vector3) => [v.x, v.y, v.z].map((n) => Math.round(n * 1000) / 1000);

describe('vector tweens', () => {
  it('moves a node in world space from where it is and ends exactly on the value', () => {
    const parent = new Node3D('parent');
    parent.setLocalPosition(10, 0, 0);
    const node = new Node3D('n');
    parent.addChild(node);
    const done = vi.fn();
    Vrel.DOTween.DOMove(node, new Vector3(12, 4, 0), 100, null, done);
    engine.step(50);
    expect(xyz(node.position)).toEqual([11, 2, 0]);
    expect(xyz(node.localPosition)).toEqual([1, 2, 0]);
    engine.step(50);
    expect(node.position.equals(new Vector3(12, 4, 0))).toBe(true);
    expect(done).toHaveBeenCalledOnce();
  });

  it('puts a from-tween at its start value and animates back to the current one', () => {
    const node = new Node3D('n');
    node.setLocalPosition(1, 1, 1);
    engine.tweens.from(node, { localPosition: new Vector3(5, 5, 5) }, 100);
    engine.step(0);
    expect(xyz(node.localPosition)).toEqual([5, 5, 5]);
    engine.step(100);
    expect(xyz(node.localPosition)).toEqual([1, 1, 1]);
  });

  it('tweens four-component vectors, colours and quaternions', () => {
    const mat = new MeshBasicMaterial({ color: 0x000000 });
    const holder = { albedoColor: new Vector4(0, 0, 0, 1), rot: new Quaternion() };
    const quarter = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
    Vrel.DOTween.DOColor(holder, { x: 1, y: 0.5, z: 0, w: 0 }, 100);
    Vrel.DOTween.DOColor(mat, { r: 1, g: 1, b: 1 }, 100);
    engine.tweens.to(holder, { rot: quarter }, 100);
    engine.step(50);
    expect(holder.albedoColor.toArray()).toEqual([0.5, 0.25, 0, 0.5]);
    expect(mat.color.r).toBeCloseTo(0.5);
    expect(holder.rot.angleTo(quarter)).toBeCloseTo(Math.PI / 4);
    engine.step(50);
    expect(holder.rot.angleTo(quarter)).toBeCloseTo(0);
  });

  it('stops a tween whose target is destroyed, without completing it', () => {
    const node = new Node3D('n');
    const done = vi.fn();
    Vrel.DOTween.DOLocalMove(node, new Vector3(10, 0, 0), 100, null, done);
    engine.step(50);
    node.destroy();
    engine.step(100);
    expect(done).not.toHaveBeenCalled();
    expect(engine.tweens.count).toBe(0);
  });

  it.each([
    [2, 1, 0],
    [0, 0, 1],
  ])('with repeat %i completes %i times and leaves %i running', (repeat, completions, running) => {
    const target = { v: 0 };
    const done = vi.fn();
    const tw = engine.tweens.to(target, { v: 10 }, 100, null, done);
    tw.repeat = repeat;
    engine.advance(400, 50);
    expect(done).toHaveBeenCalledTimes(completions);
    expect(engine.tweens.count).toBe(running);
  });
});

describe('timelines', () => {
  it('chains vector steps and calls back at its own label only', () => {
    const node = new Node3D('n');
    const tl = Vrel.DOTween.NewSequence();
    const hits: string[] = [];
    Vrel.DOTween.Append_DOLocalMove(tl, node, new Vector3(0, 10, 0), 100);
    Vrel.DOTween.AppendCallback(tl, 'up', hits, function (this: string[]) {
      this.push('up');
    });
    tl.addLabel('other');
    Vrel.DOTween.Append_DOLocalMove(tl, node, new Vector3(0, 10, 10), 100);
    let ends = 0;
    Vrel.DOTween.OnComplete(tl, null, () => ends++);
    Vrel.DOTween.Play(tl);
    engine.step(50);
    expect(xyz(node.localPosition)).toEqual([0, 5, 0]);
    engine.step(60);
    expect(hits).toEqual(['up']);
    engine.step(100);
    expect(xyz(node.localPosition)).toEqual([0, 10, 10]);
    expect([hits, ends]).toEqual([['up'], 1]);
    const next = Vrel.DOTween.NewSequence(tl);
    expect(tl.destroyed).toBe(true);
    expect(next).not.toBe(tl);
  });
});
