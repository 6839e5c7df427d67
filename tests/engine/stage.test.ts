import { describe, expect, it } from 'vitest';
import { ClassRegistry, Engine, HeadlessSoundManager, MemoryFileSource, Stage } from '../../src/engine/core';

describe('stage layout', () => {
  it.each([
    // mode, client w, h, stage w, h, scale
    ['fixedwidth', 320, 693, 640, 1386, 0.5],
    ['fixedwidth', 320, 800, 640, 1600, 0.5],
    ['showall', 640, 693, 640, 1386, 0.5],
    ['noscale', 1000, 2000, 640, 1386, 1],
  ] as const)('%s in %dx%d', (mode, cw, ch, w, h, s) => {
    const st = new Stage();
    st.setDesignSize(640, 1386);
    st.scaleMode = mode;
    st.setClientSize(cw, ch);
    expect([st.width, st.height, st.scaleX]).toEqual([w, h, s]);
  });

  it('stays portrait in a landscape window in vertical mode and maps the pointer', () => {
    const st = new Stage();
    st.setDesignSize(640, 1386);
    st.scaleMode = 'fixedwidth';
    st.screenMode = 'vertical';
    st.setClientSize(1386, 640);
    expect(st.rotated).toBe(true);
    expect([st.width, st.height]).toEqual([640, 1386]);
    // The window's top-right corner is the stage's top-left.
    st.setPointer(1386, 0);
    expect([st.mouseX, st.mouseY]).toEqual([0, 0]);
    st.setPointer(1386 - 100, 50);
    expect([st.mouseX, st.mouseY]).toEqual([50, 100]);
  });

  it('fits a portrait stage upright and centred in a landscape desktop window', () => {
    const st = new Stage();
    st.isMobile = false;
    st.setDesignSize(640, 1386);
    st.scaleMode = 'fixedwidth';
    st.screenMode = 'vertical';
    st.setClientSize(1386, 693);
    expect([st.rotated, st.width, st.height, st.scaleX, st.offsetX, st.offsetY]).toEqual([
      false,
      640,
      1386,
      0.5,
      533,
      0,
    ]);
    st.setPointer(533 + 320, 693);
    expect([st.mouseX, st.mouseY]).toEqual([640, 1386]);
  });

  it('aligns a letterboxed stage', () => {
    const st = new Stage();
    st.setDesignSize(640, 1386);
    st.scaleMode = 'showall';
    st.alignH = 'center';
    st.setClientSize(1000, 1386);
    expect(st.offsetX).toBe(180);
  });
});

describe('class registry and sound', () => {
  it('creates registered classes by path', () => {
    const r = new ClassRegistry();
    class A {
      constructor(readonly v: number) {}
    }
    r.register('x/A', A);
    expect(r.create<A>('x/A', 3).v).toBe(3);
    expect(() => r.create('x/B')).toThrow(/x\/B/);
  });

  it('records sound calls and completes finite sounds on the engine clock', () => {
    const e = new Engine({ files: new MemoryFileSource(), storage: null });
    const s = e.sound as HeadlessSoundManager;
    let done = 0;
    s.playSound('click.mp3', 2, () => done++);
    s.playMusic('bgm.mp3');
    e.advance(900, 100);
    expect(done).toBe(0);
    e.advance(200, 100);
    expect(done).toBe(1);
    expect(s.musicUrl).toBe('bgm.mp3');
    s.muted = true;
    expect(s.playSound('x.mp3')).toBeNull();
    s.stopMusic();
    expect(s.calls.map((c) => c.op)).toEqual(['playSound', 'playMusic', 'playSound', 'stopMusic']);
  });
});
