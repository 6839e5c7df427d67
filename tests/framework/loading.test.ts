import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, EventDispatcher, Handler, HeadlessSoundManager } from '../../src/engine/core';
import { CH, Vrel } from '../../src/framework/core';
import { DramaTemp } from '../../src/framework/core/DramaTemp';
import { L } from '../../src/framework/core/L';
import { Sound } from '../../src/framework/core/Sound';
import { created, makeEngine, resetLM, row, settle } from './lmHarness';

let engine: Engine;

beforeEach(() => {
  resetLM();
});
afterEach(() => {
  delete (Vrel.L as { clock?: unknown }).clock;
  for (const k of ['soundOn', 'clickId'] as const)
    delete (Vrel.Sound as unknown as Record<string, unknown>)[k];
  for (const k of ['json', 'rows', 'fileName'] as const)
    delete (Vrel.DramaTemp as unknown as Record<string, unknown>)[k];
  engine?.destroy();
});

describe('frame-budget deferral', () => {
  /** Runs `f3` with the given time spent in each frame (frame 0 is the one it is called in). */
  function whenRun(spent: number[], force = false): number {
    ({ engine } = makeEngine({}, null));
    Vrel.L.clock = () => engine.stage.frameStartTime + (spent[engine.frameCount] ?? 0);
    let ranAt = -1;
    Vrel.L.f3(() => (ranAt = engine.frameCount), force);
    for (let i = 0; i < 6 && ranAt < 0; i++) engine.step(16);
    return ranAt;
  }

  it.each([
    [[10], false, 0],
    [[25], false, 0],
    [[10, 0], true, 1],
    [[26, 32], false, 1],
    [[30, 40, 0], false, 2],
    [[30, 40, 50], false, 2],
    [[30, 40, 51, 999], false, 3],
    [[0, 999, 999, 999], true, 3],
  ])('with %j ms spent per frame (force %s) runs in frame %i', (spent, force, frame) => {
    expect(whenRun(spent as number[], force as boolean)).toBe(frame);
  });

  it('measures from the frame start the engine records', () => {
    ({ engine } = makeEngine({}, null));
    engine.step(40);
    // With the default clock, the time spent is the wall time since the frame began: far below 25 ms here.
    const fn = vi.fn();
    Vrel.L.f3(fn);
    expect(fn).toHaveBeenCalledOnce();
    expect(L.clock()).toBeGreaterThanOrEqual(engine.stage.frameStartTime);
  });

  it('FO and the promise forms resolve on the next frame', async () => {
    ({ engine } = makeEngine({}, null));
    Vrel.L.clock = () => engine.stage.frameStartTime + 30;
    const log: string[] = [];
    Vrel.L.FO(() => log.push('FO'));
    void Vrel.L.fO().then((v) => log.push(`fO:${v}`));
    void Vrel.L.F3().then((v) => log.push(`F3:${v}`));
    await settle();
    expect(log).toEqual([]);
    Vrel.L.clock = () => engine.stage.frameStartTime;
    engine.step(16);
    await settle();
    expect(log).toEqual(['FO', 'fO:0', 'F3:0']);
  });
});

describe('loader shorthands', () => {
  it('loads, creates, makes handlers and reads the cache', async () => {
    ({ engine } = makeEngine({ 'a.json': '{"a":1}', 'b.txt': 'bee', 'm.lh': '{"m":2}' }, null));
    engine.loader.registerFactory('lh', (data) => ({ built: data }));
    const done = vi.fn();
    expect(await Vrel.L.c('a.json', Vrel.L.h('me', done))).toEqual({ a: 1 });
    expect(done).toHaveBeenCalledWith({ a: 1 });
    expect(await Vrel.L.C(['m.lh'])).toEqual([{ built: { m: 2 } }]);
    expect(await Vrel.L.L('b.txt')).toBe('bee');
    expect(Vrel.L.g('a.json')).toEqual({ a: 1 });
    expect(Vrel.L.g('m.lh')).toEqual({ built: { m: 2 } });
    expect(Vrel.L.h(null, () => 1)).toBeInstanceOf(Handler);
  });
});

describe('sound by resource id', () => {
  beforeEach(async () => {
    ({ engine } = makeEngine());
    await created();
  });
  const calls = () => (engine.sound as HeadlessSoundManager).calls.map((c) => [c.op, c.url, c.loops]);

  it('a button wired by setOnClick runs its handler, with the click sound only while sound is on', () => {
    const button = new EventDispatcher();
    const old = vi.fn();
    button.on('click', null, old);
    const handler = vi.fn(function (this: unknown, ...args: unknown[]) {
      return [this, ...args];
    });
    Vrel.Sound.setOnClick(button, 'caller', handler, [1, 2]);
    button.event('click');
    expect(old).not.toHaveBeenCalled();
    expect(handler.mock.results[0].value).toEqual(['caller', 1, 2]);
    expect(calls()).toEqual([]);
    Vrel.Sound.soundOn = true;
    button.event('click');
    expect(calls()).toEqual([['playSound', 'res/sounds/ButtonSound.ogg', 1]]);
    expect(handler).toHaveBeenCalledTimes(2);
    // The module class keeps its own switch.
    expect(Sound.soundOn).toBe(false);
  });

  it('plays, stops and mutes through the load manager paths', () => {
    Vrel.Sound.soundOn = true;
    Vrel.Sound.playSound(50003, 2);
    Vrel.Sound.playSound(0, 1);
    Vrel.Sound.playSound(99, 1);
    Vrel.Sound.stopSound(50003);
    Vrel.Sound.playMusic(50004);
    Vrel.Sound.stopMusic();
    expect(calls()).toEqual([
      ['playSound', 'res/sounds/win_sound.ogg', 2],
      ['stopSound', 'res/sounds/win_sound.ogg', undefined],
      ['playMusic', 'res/sounds/coins.ogg', 0],
      ['stopMusic', undefined, undefined],
    ]);
    Vrel.Sound.soundOn = false;
    Vrel.Sound.playMusic(50004);
    expect(engine.sound.musicUrl).toBe('res/sounds/coins.ogg');
    Vrel.Sound.activeAllSound(false);
    expect(engine.sound.muted).toBe(true);
    Vrel.Sound.activeAllSound(true);
    expect(engine.sound.muted).toBe(false);
  });
});

describe('level rows', () => {
  const table = {
    drama_temp: Array.from({ length: 51 }, (_, i) => ({ drid: i, rid: 30000 + i, gh: 10 * i, fh: i })),
  };

  it('come from the table that the start-up load brings in with the resource list', async () => {
    ({ engine } = makeEngine({ 'res/atlas/json/drama_core.json': JSON.stringify(table) }));
    // As the game manager's boot does: init with its channel, then create with extra files.
    Vrel.LM.init(CH.WX, null, []);
    const caller = { booted: false };
    await new Promise<void>((resolve) =>
      Vrel.LM.create(
        caller,
        function (this: typeof caller) {
          this.booted = true;
          resolve();
        },
        [Vrel.DramaTemp.filePath()],
      ),
    );
    expect(caller.booted).toBe(true);
    expect(Vrel.LM.jsonList).toEqual(['res/atlas/json/loader_core.json', 'res/atlas/json/drama_core.json']);
    Vrel.DramaTemp.load();
    const rows = Vrel.DramaTemp.rows;
    expect(rows).toHaveLength(51);
    expect(rows[3]).toBeInstanceOf(DramaTemp);
    expect([rows[3].id, rows[3].res_id, rows[3].v_gold, rows[3].f_gold]).toEqual([3, 30003, 30, 3]);
    // Rows without "nm" leave the name without a value.
    expect(rows[3].name).toBeUndefined();
    expect(Vrel.DramaTemp.getRow(1000)).toBe(rows[50]);
    expect(Vrel.DramaTemp.getRow(-1)).toBeUndefined();
  });

  it('builds rows of a derived class, names its file, and finds the current level through the save store', () => {
    ({ engine } = makeEngine({}, null));
    class MyRow extends DramaTemp {}
    expect(Vrel.DramaTemp.create({ drid: 1, nm: '第一关' }, MyRow)).toBeInstanceOf(MyRow);
    expect(Vrel.DramaTemp.create({ nm: '第一关' }).name).toBe('第一关');
    Vrel.DramaTemp.setFile('levels.json');
    expect(Vrel.DramaTemp.filePath()).toBe('res/atlas/json/levels.json');
    expect(() => Vrel.DramaTemp.load()).toThrow(/levels\.json.*not loaded/);
    // The framework store has not loaded: no step, no row.
    expect(Vrel.DramaTemp.current()).toBeUndefined();
    engine.loader.cacheRes('res/atlas/json/levels.json', {
      drama_temp: [row(0, '', 0), { drid: 1 }, { drid: 2 }],
    });
    Vrel.DramaTemp.load();
    const step = vi.spyOn(Vrel.ICache, 'getStep').mockReturnValue(2);
    try {
      expect(Vrel.DramaTemp.current()?.id).toBe(2);
    } finally {
      step.mockRestore();
    }
  });
});
