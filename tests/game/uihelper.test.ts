import { describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { UiHelper } from '../../src/game/core/UiHelper';

describe('UiHelper.conversion', () => {
  it.each([
    [0, 1, '0'],
    [undefined, 1, '0'],
    [Number.NaN, 1, '0'],
    [999, 1, '999'],
    [999.6, 1, '1000'],
    [1000, 1, '1.0K'],
    [1550, 1, '1.5K'],
    [1550, 0, '1K'],
    [1550, 2, '1.55K'],
    [4350, 2, '4.35K'],
    [999999, 1, '999.9K'],
    [1000000, 1, '1.0M'],
    [1234567890, 2, '1.23B'],
    [2.5e15, 1, '2.5aa'],
    [1e48, 1, '1000.0ak'],
  ])('%s with %d digits is %s', (n, digits, text) => {
    expect(UiHelper.conversion(n as number, digits)).toBe(text);
  });
});

describe('UiHelper screens and buttons', () => {
  it('tells long screens and shifts nodes on them only', () => {
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    e.stage.setClientSize(1125, 2436);
    expect(UiHelper.isX()).toBe(true);
    const node = { y: 10 };
    UiHelper.screenAdaptation(node, 40);
    e.stage.setClientSize(750, 1334);
    expect(UiHelper.isX()).toBe(false);
    UiHelper.screenAdaptation(node);
    expect(node.y).toBe(50);
    e.destroy();
  });

  it('cools a button down on its owner timer', () => {
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    const owner = {};
    const btn = { mouseEnabled: true };
    UiHelper.btnCooldown(owner, btn);
    e.advance(990, 10);
    expect(btn.mouseEnabled).toBe(false);
    e.advance(20, 10);
    expect(btn.mouseEnabled).toBe(true);
    e.destroy();
  });
});

describe('UiHelper scenes and clicks', () => {
  it('opens a layout by path and reports one that does not open', async () => {
    const { createHeadlessEngine } = await import('../../src/engine/core/node');
    const { UI, UIScene } = await import('../../src/engine/ui');
    const e = createHeadlessEngine();
    const ui = UI.install(e);
    // The layout alone, without the start-up its own class runs.
    e.classes.register('sceneui/LoadingUI', UIScene);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    UiHelper.openScene('test/Loading', true);
    UiHelper.openScene('test/NoSuchScreen', false);
    await vi.waitFor(() => expect(ui.scenes.isOpen('test/Loading')).toBe(true), { timeout: 10000 });
    await vi.waitFor(() => expect(err).toHaveBeenCalledWith(expect.stringMatching(/test\/NoSuchScreen/)), {
      timeout: 10000,
    });
    err.mockRestore();
    e.destroy();
  });

  it('plays the click sound on every click and runs the handler with its arguments', async () => {
    const { ResManager } = await import('../../src/game/core/ResManager');
    const played: unknown[] = [];
    ResManager.instance = { playSound: (id: number, loops: number) => played.push([id, loops]) } as never;
    const seen: unknown[] = [];
    const screen = { tag: 's' };
    UiHelper.btnClick(
      screen,
      function (this: typeof screen, a: number, b: number) {
        seen.push(this.tag, a, b);
      },
      [1, 2],
    );
    UiHelper.btnClick(null, null);
    expect(played).toEqual([
      [50000, 1],
      [50000, 1],
    ]);
    expect(seen).toEqual(['s', 1, 2]);
    ResManager.instance = null;
  });
});
