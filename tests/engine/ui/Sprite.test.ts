import { describe, expect, it } from 'vitest';
import { Box, Image, Label, Sprite, UIRoot } from '../../../src/engine/ui';
import { Engine, MemoryFileSource } from '../../../src/engine/core';

function close(p: { x: number; y: number }, x: number, y: number): void {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
}

describe('local and global coordinates', () => {
  it('goes through position, pivot, scale and rotation of every ancestor, and back', () => {
    const root = new UIRoot();
    const a = root.addChild(new Sprite().pos(100, 50).scale(2));
    const b = a.addChild(new Sprite().size(40, 20).pos(10, 10));
    b.pivot(20, 10);
    b.rotation = 90;
    // b's pivot sits at (10, 10) in a, which is (120, 70) on the stage.
    close(b.localToGlobal({ x: 20, y: 10 }), 120, 70);
    // One unit right in b turns to one unit down in a (90° clockwise), two on the stage.
    close(b.localToGlobal({ x: 21, y: 10 }), 120, 72);
    const p = { x: 133, y: 57 };
    b.globalToLocal(p);
    close(b.localToGlobal(p), 133, 57);
  });

  it('changes the given point unless asked for a new one', () => {
    const root = new UIRoot();
    const n = root.addChild(new Sprite().pos(5, 6));
    const p = { x: 1, y: 1 };
    expect(n.localToGlobal(p)).toBe(p);
    const q = n.localToGlobal({ x: 1, y: 1 }, true);
    expect(q).not.toBe(p);
    close(q, 6, 7);
  });

  it('anchors follow the size', () => {
    const n = new Sprite().size(100, 40).anchor(0.5);
    expect([n.pivotX, n.pivotY]).toEqual([50, 20]);
    n.width = 200;
    expect(n.pivotX).toBe(100);
  });
});

describe('relative layout', () => {
  it.each([
    // props, parent 400 x 300, child 100 x 50 at scale 1 → x, y, width, height
    [{ left: 10, top: 20 }, 10, 20, 100, 50],
    [{ right: 10, bottom: 20 }, 290, 230, 100, 50],
    [{ centerX: 0, centerY: 0 }, 150, 125, 100, 50],
    [{ centerX: 30, centerY: -25 }, 180, 100, 100, 50],
    [{ left: 10, right: 30 }, 10, 0, 360, 50],
    [{ top: 0, bottom: 0 }, 0, 0, 100, 300],
  ])('%o', (props, x, y, w, h) => {
    const parent = new Box().size(400, 300);
    const child = parent.addChild(new Sprite().size(100, 50));
    Object.assign(child, props);
    expect([child.x, child.y, child.width, child.height]).toEqual([x, y, w, h]);
  });

  it('keeps to the layout when the parent or the node changes size, scaled and anchored', () => {
    const parent = new Box().size(400, 300);
    const child = parent.addChild(new Sprite().size(100, 50));
    child.anchor(0.5);
    child.scale(2);
    child.right = 0;
    // The right edge of the scaled child (200 wide) meets the parent's; x is its centre.
    expect(child.x).toBe(300);
    parent.width = 640;
    expect(child.x).toBe(540);
    child.width = 50;
    expect(child.x).toBe(590);
  });

  it('lays out a text by its measured size and again when the text changes', () => {
    const parent = new Box().size(640, 100);
    const label = parent.addChild(new Label('1'));
    label.fontSize = 20;
    label.centerX = 0;
    const narrow = label.x;
    label.text = '12345';
    expect(label.x).toBeLessThan(narrow);
    expect(label.x + label.width / 2).toBeCloseTo(320, 9);
  });

  it('sizes an image by its texture until a size is set', async () => {
    // A 2 x 3 PNG header is enough for the headless loader.
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47], 0);
    new DataView(png.buffer).setUint32(16, 2);
    new DataView(png.buffer).setUint32(20, 3);
    const engine = new Engine({ files: new MemoryFileSource({ 'a.png': png }), storage: null });
    await engine.loader.load('a.png');
    const img = new Image('a.png');
    expect([img.width, img.height]).toEqual([2, 3]);
    img.width = 10;
    expect([img.width, img.height]).toEqual([10, 3]);
  });
});

describe('tree', () => {
  it('draws by zOrder, equal orders in the order of adding', () => {
    const root = new UIRoot();
    const a = root.addChild(new Sprite());
    const b = root.addChild(new Sprite());
    const c = root.addChild(new Sprite());
    a.zOrder = 5;
    expect(root.drawOrder).toEqual([b, c, a]);
    c.zOrder = -1;
    expect(root.drawOrder).toEqual([c, b, a]);
  });

  it('refuses to put a node under itself and finds nodes by name', () => {
    const a = new Sprite();
    const b = a.addChild(new Sprite());
    b.name = 'b';
    const deep = b.addChild(new Sprite());
    deep.name = 'deep';
    expect(() => b.addChild(a)).toThrow(/under itself/);
    expect(a.getChildByName('deep')).toBeNull();
    expect(a.findByName('deep')).toBe(deep);
  });
});
