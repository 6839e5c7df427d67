import { describe, expect, it } from 'vitest';
import { Button, Sprite, UIEvents, UIRoot, type UIEvent } from '../../../src/engine/ui';

/** A stage with a panel over its left half and a button over the panel. */
function setup() {
  const root = new UIRoot();
  root.size(640, 1000);
  const panel = root.addChild(new Sprite().size(320, 1000));
  panel.name = 'panel';
  const button = panel.addChild(new Button());
  button.name = 'button';
  button.pos(100, 100).size(100, 50);
  const log: string[] = [];
  const listen = (n: Sprite) => {
    for (const type of Object.values(UIEvents))
      n.on(type, null, (e: UIEvent) => log.push(`${type} ${n.name} <${e.target.name}>`));
  };
  listen(panel);
  listen(button);
  return { root, panel, button, log, input: root.input };
}

describe('pointer input', () => {
  it('hits the topmost node and bubbles to its ancestors; a click needs the up inside', () => {
    const { input, log } = setup();
    input.pointerDown(1, 150, 120);
    input.pointerUp(1, 150, 120);
    expect(log).toEqual([
      'mousedown button <button>',
      'mousedown panel <button>',
      'mouseup button <button>',
      'mouseup panel <button>',
      'click button <button>',
      'click panel <button>',
    ]);
    log.length = 0;
    // Down on the button, up on the panel: only the panel, which holds both, clicks.
    input.pointerDown(1, 150, 120);
    input.pointerUp(1, 20, 500);
    expect(log.filter((l) => l.startsWith('click'))).toEqual(['click panel <panel>']);
  });

  it('tells a node that the pointer left it, without an up', () => {
    const { input, log } = setup();
    input.pointerDown(1, 150, 120);
    input.pointerMove(1, 150, 300);
    expect(log).toContain('mouseout button <button>');
    expect(log).not.toContain('mouseout panel <panel>');
  });

  it('lists the held pointers with their identifiers and stage positions', () => {
    const { input, panel } = setup();
    const seen: [string, number, number[]][] = [];
    for (const type of [UIEvents.MOUSE_DOWN, UIEvents.MOUSE_MOVE, UIEvents.MOUSE_UP])
      panel.on(type, null, (e: UIEvent) => seen.push([type, e.touchId, e.touches.map((t) => t.identifier)]));
    input.pointerDown(7, 10, 10);
    input.pointerDown(9, 20, 20);
    input.pointerMove(7, 30, 40);
    input.pointerUp(9, 20, 20);
    input.pointerUp(7, 30, 40);
    expect(seen).toEqual([
      ['mousedown', 7, [7]],
      ['mousedown', 9, [7, 9]],
      ['mousemove', 7, [7, 9]],
      ['mouseup', 9, [7]],
      ['mouseup', 7, []],
    ]);
    expect(input.touches).toEqual([]);
  });

  it.each([
    ['a disabled button', (b: Button) => (b.disabled = true)],
    ['an input-less button', (b: Button) => (b.mouseEnabled = false)],
    ['a hidden button', (b: Button) => (b.visible = false)],
  ])('lets the press through %s to what lies beneath', (_, change) => {
    const { input, button, log } = setup();
    change(button);
    input.pointerDown(1, 150, 120);
    input.pointerUp(1, 150, 120);
    expect(log).toEqual(['mousedown panel <panel>', 'mouseup panel <panel>', 'click panel <panel>']);
  });

  it('ends a press whose up never came without a click, and stops at stopPropagation', () => {
    const { input, button, log } = setup();
    button.on(UIEvents.MOUSE_DOWN, null, (e: UIEvent) => e.stopPropagation());
    input.pointerDown(1, 150, 120);
    input.pointerCancel(1);
    expect(log).toEqual(['mousedown button <button>', 'mouseup button <button>', 'mouseup panel <button>']);
  });

  it('hits through a turned and scaled parent, and the root where nothing is', () => {
    const root = new UIRoot();
    root.size(640, 1000);
    const holder = root.addChild(new Sprite().pos(300, 300));
    holder.rotation = 90;
    holder.scale(2);
    const box = holder.addChild(new Sprite().size(10, 10));
    // The box now covers x 280..300, y 300..320 on the stage.
    expect(root.input.hitTest(290, 310)).toBe(box);
    expect(root.input.hitTest(305, 310)).toBe(root);
  });
});
