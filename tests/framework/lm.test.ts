import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, Handler, LoadError, MemoryFileSource } from '../../src/engine/core';
import { Box, Button, Image } from '../../src/engine/ui';
import { CH, LoadMode, SubPackId, SubPackState, Vrel } from '../../src/framework/core';
import { MiniGameHost, Outcome, TimerScheduler } from '../../src/host';
import { channelFromSetting } from '../../src/framework/core/LM';
import { BASE, LIST, created, fixture, frame, makeEngine, resetLM, row, settle } from './lmHarness';

const LM = () => Vrel.LM;
let engine: Engine;
let host: MiniGameHost | null = null;

beforeAll(() => Vrel.Z.ready());
beforeEach(() => {
  resetLM();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  host?.uninstall();
  host = null;
  engine?.destroy();
  vi.restoreAllMocks();
});

function installHost(globalName = 'wx'): MiniGameHost {
  host = new MiniGameHost({ scheduler: new TimerScheduler(engine.timer), globalName }).install();
  return host;
}

describe('resource entries and the path table', () => {
  beforeEach(async () => {
    ({ engine } = makeEngine());
    await created();
  });

  it.each([
    // channel, path mode, resource id, expected path
    ['WX', LoadMode.BY_ROW, 1002, 'res/home/player/player2.lh'],
    ['ZJ', LoadMode.BY_ROW, 1002, `${BASE}/2/3/res/home/player/player2.lh`],
    ['ZJ', LoadMode.LOCAL, 1002, 'res/home/player/player2.lh'],
    ['ZJ', LoadMode.REMOTE, 1001, `${BASE}/2/0/res/home/player/player1.lh`],
    ['ZJ', LoadMode.REMOTE_ALL, 1002, `${BASE}/2/3/res/home/player/player2.lh`],
    ['WX', LoadMode.BY_ROW, 2000, `${BASE}/0/5/res/home/weapon/w1.png`],
    ['QQ', LoadMode.BY_ROW, 2000, `${BASE}/1/2/res/home/weapon/w1.png`],
    ['KS', LoadMode.BY_ROW, 2000, `${BASE}/${CH.KS}/4/res/home/weapon/w1.png`],
    // MZ and ALT have no columns of their own: local with version 0.
    ['MZ', LoadMode.BY_ROW, 2000, 'res/home/weapon/w1.png'],
    ['ALT', LoadMode.REMOTE, 2000, `${BASE}/${CH.ALT}/0/res/home/weapon/w1.png`],
    ['VIVO', 9, 2000, 'res/home/weapon/w1.png'],
  ])('%s, mode %i, id %i → %s', (ch, mode, rid, expected) => {
    LM().init(CH[ch as keyof typeof CH], true, []);
    LM().setLoadMode(mode);
    expect(LM().Res(rid)).toBe(expected);
    expect(LM().getPath(rid)).toBe(expected);
  });

  it('reads the rows into entries with kinds, and answers the lookups', () => {
    expect(LM().latest_version).toBe(7);
    const e = LM().getEntry(1002)!;
    expect([e.res, e.ext, e.kind, e.sub]).toEqual(['res/home/player/player2.lh', 'lh', 0, SubPackId.HOME]);
    expect(e.getWay(CH.ZJ)).toBe(1);
    expect(e.getVer(CH.ZJ)).toBe(3);
    expect([LM().kindOf(2000), LM().kindOf(6000), LM().kindOf(21001), LM().kindOf(50000)]).toEqual([
      1, 2, 4, 5,
    ]);
    // The sentinel row keeps no path, default columns and kind -1.
    expect(LM().getEntry(0)!.res).toBeUndefined();
    expect(LM().kindOf(0)).toBe(-1);
    expect(LM().Res(0)).toBeNull();
    expect(LM().gRid('res/map_1/level01.lh')).toBe(30001);
    expect(LM().gRid('level01.lh')).toBe(-1);
    expect(LM().pathByKey('res/home/a/one.lh')).toBe('res/home/a/one.lh');
    expect(LM().Res(99)).toBeNull();
    expect(LM().kindOf(99)).toBe(-1);
    expect(LM().countIn(21000, 21999)).toBe(2);
    expect(LM().nthIn(0, 21000, 21999)).toBe(21000);
    expect(LM().nthIn(1, 21000, 21999)).toBe(21001);
    expect(LM().nthIn(2, 21000, 21999)).toBe(-1);
  });

  it('gives a row of three characters no path, no columns and kind -1', async () => {
    resetLM();
    ({ engine } = makeEngine({}, { ...LIST, res_list: [row(7, 'a.b', 3, { z: 1 })] }));
    await created();
    const e = LM().getEntry(7)!;
    expect([e.res, e.kind, e.getWay(CH.ZJ)]).toEqual([undefined, -1, 0]);
  });

  it('knows what the engine holds for an entry (virtual entries count as there) and finds its children by name', () => {
    expect(LM().SP(1001)).toBeNull();
    engine.loader.cacheRes('res/home/player/player1.lh', { name: 'hero' });
    expect(LM().getRes(1001)).toEqual({ name: 'hero' });
    expect(LM().SP(9000)).toBe(true);
    expect(LM().SP(12345)).toBeNull();
    // Children of what is loaded, by whole or partial name.
    const root = new Box();
    for (const n of ['BG', 'enemy_a', 'Prop_1']) root.addChild(Object.assign(new Box(), { name: n }));
    engine.loader.cacheCreated('res/home/a/one.lh', root);
    expect(LM().childIndex(21000, 'Prop_1')).toBe(2);
    expect(LM().childIndex(21000, 'enemy')).toBe(-1);
    expect(LM().childIndex(21000, 'enemy', true)).toBe(1);
    expect(LM().childIndex(1002, 'BG')).toBe(-1);
  });
});

describe('the names other callers use', () => {
  beforeEach(async () => {
    ({ engine } = makeEngine());
    installHost();
  });

  it('starts the load, and answers rows, kinds, children and id ranges as the members they stand for', async () => {
    const done = vi.fn();
    await new Promise<void>((r) =>
      LM().startLoad('me', function (this: unknown) {
        done(this);
        r();
      }),
    );
    expect(done).toHaveBeenCalledWith('me');
    expect(LM().getResTemp(1002)).toBe(LM().getEntry(1002));
    expect(LM().getResTemp(99)).toBeUndefined();
    expect([LM().getKind(2000), LM().getKind(99)]).toEqual([1, -1]);
    expect([LM().countIds(21000, 21999), LM().idAt(1, 21000, 21999), LM().idAt(2, 21000, 21999)]).toEqual([
      2, 21001, -1,
    ]);
    const root = new Box();
    for (const n of ['BG', 'enemy_a']) root.addChild(Object.assign(new Box(), { name: n }));
    engine.loader.cacheCreated('res/home/a/one.lh', root);
    expect([LM().getChildIndex(21000, 'enemy'), LM().getChildIndex(21000, 'enemy', true)]).toEqual([-1, 1]);
  });

  it('tells whether an id or a path can be served now, and prepares a path by loading its sub-package', async () => {
    await created();
    expect([LM().isReady(1001), LM().isReady(9000), LM().isReady(99)]).toEqual([false, true, false]);
    engine.loader.cacheRes('res/home/player/player1.lh', { name: 'hero' });
    expect(LM().isReady(1001)).toBe(true);
    // a path of no row, and one of the home sub-package before and after it loads
    expect(LM().isPathReady('nowhere/x.png')).toBe(true);
    expect(LM().isPathReady('res/home/a/one.lh')).toBe(false);
    const done = vi.fn();
    LM().prepare('res/home/a/one.lh', 'me', function (this: unknown) {
      done(this);
    });
    expect(done).not.toHaveBeenCalled();
    await frame(engine);
    expect(done).toHaveBeenCalledExactlyOnceWith('me');
    expect(LM().isPathReady('res/home/a/one.lh')).toBe(true);
    // a failed load still runs done
    host!.answer('loadSubpackage', Outcome.failure());
    const after = vi.fn();
    LM().prepare('res/sounds/win_sound.ogg', null, after);
    await frame(engine);
    expect(after).toHaveBeenCalledOnce();
    expect(LM().isPathReady('res/sounds/win_sound.ogg')).toBe(false);
  });

  it('answers every skeleton load with a failure that says why, and releases nothing', async () => {
    await created();
    const fn = vi.fn();
    LM().loadSk('res/home/a/one.sk', fn);
    const method = vi.fn();
    const h = new Handler(null, method);
    LM().loadSkCore('res/home/a/one.sk', h, 1, 'run', true, 2);
    expect(fn).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ message: expect.stringMatching(/skeleton animation is not available/) }),
    );
    expect(method).toHaveBeenCalledOnce();
    expect(h.args?.[0]).toBeNull();
    expect(String(h.args?.[1])).toMatch(/not available/);
    expect(() => {
      LM().releaseSk({});
      LM().releaseSkByKey('res/home/a/one.sk');
    }).not.toThrow();
  });
});

describe('paths built from table data', () => {
  it('refuses unsafe row paths and sub-package names, and a remote base that is not https', async () => {
    ({ engine } = makeEngine(
      {},
      {
        base_url: 'http://cdn.example.com',
        res_list: [
          row(1, '../../secret.lh', 3),
          row(2, 'https://evil.example/x.lh', 3),
          row(3, '/etc/passwd.lh', 3),
          row(4, 'ok/a\\..\\b.lh', 3),
          row(5, 'ok/fine.lh', 3, { way: 1 }),
          row(6, 'ok/t.lh', 12),
          row(7, 'ok/v.lh', 13),
        ],
        sub_list: [12, '../up', '', 13, 'safe', 'nested/'],
      },
    ));
    await created();
    for (const id of [1, 2, 3, 4]) expect(LM().getEntry(id)).toBeUndefined();
    // The remote base is refused: a row that should come from it has no path, local rows still do.
    expect(LM().Res(5)).toBeNull();
    LM().setLoadMode(LoadMode.LOCAL);
    expect(LM().Res(5)).toBe('res/home/ok/fine.lh');
    expect(LM().Res(6)).toBe('res/map_2/ok/t.lh');
    expect(LM().Res(7)).toBe('res/safe/ok/v.lh');
    expect(LM().subFolders.get(13)).toBe('res/nested/safe/');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('not an https address'));
  });

  it('keeps a root sub-package of OPPO inside its runtime at its own folder', async () => {
    ({ engine } = makeEngine());
    installHost('qg');
    LM().init(CH.OPPO, true, [SubPackId.HOME]);
    expect(LM().onMiniGame()).toBe(true);
    await created();
    expect(LM().getEntry(1001)!.res).toBe('home/player/player1.lh');
    expect(LM().getEntry(30001)!.res).toBe('res/map_1/level01.lh');
  });
});

describe('channel and host', () => {
  it.each([
    [undefined, CH.WX],
    ['', CH.WX],
    ['ZJ', CH.ZJ],
    [' oppo ', CH.OPPO],
    ['10', CH.UC],
    ['99', CH.WX],
    ['NOPE', CH.WX],
  ])('the build setting %j gives channel %i', (raw, ch) => {
    expect(channelFromSetting(raw)).toBe(ch);
  });

  it.each([
    [CH.ZJ, null, false],
    [CH.ZJ, true, true],
    [CH.OPPO, null, false],
    [CH.VIVO, null, false],
    [CH.QQ, null, true],
    [CH.QQ, false, false],
  ])('init(%i, %s) leaves sub-packages on: %s', (ch, flag, on) => {
    LM().init(ch, flag, [3, 7]);
    expect(LM().useSubPack).toBe(on);
    expect(LM().getChannel()).toBe(ch);
    expect([...LM().rootSubPacks]).toEqual([3, 7]);
  });

  it('finds the host object and the runtime of the running channel only', () => {
    ({ engine } = makeEngine());
    expect(LM().getChannel()).toBe(CH.WX);
    expect(LM().onWindow()).toBeNull();
    expect(LM().onMiniGame()).toBe(false);
    const h = installHost();
    expect(LM().onWindow()).toBe(h.api);
    expect(LM().onMiniGame()).toBe(true);
    LM().init(CH.WX, null, []);
    expect(LM().autoCacheDownFile).toBe(true);
    LM().init(CH.QQ, null, []);
    expect(LM().onWindow()).toBeNull();
    expect(LM().onMiniGame()).toBe(false);
    LM().init(CH.UC, null, []);
    expect(LM().onMiniGame()).toBe(false);
  });
});

describe('sub-package loading', () => {
  beforeEach(async () => {
    ({ engine } = makeEngine());
    installHost();
    await created();
  });

  it('asks the host once for two requests; both complete when it succeeds', async () => {
    const got: string[] = [];
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`a:${ok}`));
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`b:${ok}`));
    expect(LM().subStates.get(SubPackId.HOME)).toBe(SubPackState.LOADING);
    await frame(engine);
    expect(got).toEqual(['a:true']);
    // The waiting request polls every 100 ms.
    engine.advance(100);
    expect(got).toEqual(['a:true', 'b:true']);
    expect(host!.calls('loadSubpackage').map((c) => (c.args[0] as { name: string }).name)).toEqual(['home']);
    expect(LM().subStates.get(SubPackId.HOME)).toBe(SubPackState.LOADED);
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`c:${ok}`));
    expect(got.at(-1)).toBe('c:true');
  });

  it('reports a failed host load to every waiting request and lets a later request ask again', async () => {
    host!.answer('loadSubpackage', Outcome.late(50, Outcome.failure()));
    const got: string[] = [];
    LM().loadSub(SubPackId.SOUNDS, null, (ok) => got.push(`a:${ok}`));
    LM().loadSub(SubPackId.SOUNDS, null, (ok) => got.push(`b:${ok}`));
    engine.advance(200);
    expect(got).toEqual(['a:false', 'b:false']);
    expect(LM().subStates.get(SubPackId.SOUNDS)).toBe(SubPackState.NO);
    host!.answer('loadSubpackage', Outcome.failure());
    const failed = LM().loadSubAsync(SubPackId.SOUNDS);
    await frame(engine);
    expect(await failed).toBe(-1);
    const retried = LM().loadSubAsync(SubPackId.SOUNDS);
    await frame(engine);
    expect(await retried).toBe(0);
    expect(host!.calls('loadSubpackage')).toHaveLength(3);
  });

  it('runs the callback at once when host sub-packages do not apply', () => {
    const got: boolean[] = [];
    LM().setLoadMode(LoadMode.LOCAL);
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(ok));
    LM().setLoadMode(LoadMode.BY_ROW);
    LM().init(CH.WX, false, []);
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(ok));
    expect(got).toEqual([true, true]);
    expect(host!.calls('loadSubpackage')).toHaveLength(0);
  });

  it('refuses an index that the tables do not hold', () => {
    const got: boolean[] = [];
    LM().loadSub(42, null, (ok) => got.push(ok));
    LM().loadSubOnce(-1, null, (ok) => got.push(ok));
    expect(got).toEqual([false, false]);
    expect(host!.calls('loadSubpackage')).toHaveLength(0);
  });

  it('loadSubOnce never waits, and loadSubs goes through its list in order', async () => {
    const got: string[] = [];
    LM().loadSub(SubPackId.HOME, null, () => got.push('wait'));
    LM().loadSubOnce(SubPackId.HOME, null, (ok) => got.push(`once:${ok}`));
    expect(got).toEqual(['once:false']);
    await frame(engine);
    LM().loadSubs([SubPackId.HOME, SubPackId.SOUNDS, SubPackId.MAP_1], null, (ok) => got.push(`all:${ok}`));
    for (let i = 0; i < 3; i++) await frame(engine);
    expect(got).toEqual(['once:false', 'wait', 'all:true']);
    expect(host!.calls('loadSubpackage').map((c) => (c.args[0] as { name: string }).name)).toEqual([
      'home',
      'sounds',
      'map_1',
    ]);
  });

  it('loads the sub-package a key needs, by index or host name', async () => {
    resetLM();
    engine.destroy();
    ({ engine } = makeEngine({}, { ...LIST, sub_of: [['boss', 'map_1'], 'skip', ['hero', 3]] }));
    host!.uninstall();
    installHost();
    await created();
    expect(LM().subOfKey.get('boss')).toBe(SubPackId.MAP_1);
    expect(LM().isSubOfReady('boss')).toBe(false);
    expect(LM().isSubOfReady('nothing')).toBe(true);
    const got: boolean[] = [];
    LM().loadSubOf('boss', null, (ok) => got.push(ok));
    await frame(engine);
    expect(got).toEqual([true]);
    expect(LM().isSubOfReady('boss')).toBe(true);
  });
});

describe('pack files', () => {
  const packList = (packed: number) => ({ ...LIST, packed, pack_list: ['home'] });

  let source: MemoryFileSource;
  async function withPack(files: Record<string, Uint8Array>, packed: number, withHost = true) {
    ({ engine, source } = makeEngine(files, packList(packed)));
    if (withHost) installHost();
    LM().patchLoader();
    await created();
  }

  it.each([
    ['LZ4', 1, 'res/home/pack.lz4', fixture('pack.lz4')],
    ['plain', 0, 'res/home/pack.bin', fixture('pack.bin')],
  ])(
    'puts the files of a %s pack into the preloaded files after the host load',
    async (_n, packed, path, data) => {
      await withPack({ [path]: data }, packed);
      expect(LM().pack_list).toEqual([SubPackId.HOME]);
      const got: boolean[] = [];
      LM().loadSub(SubPackId.HOME, null, (ok) => got.push(ok));
      await frame(engine);
      expect(got).toEqual([true]);
      expect(engine.loader.preloaded.get('res/home/prefab/box.lh')).toBeInstanceOf(ArrayBuffer);
      // The loader patch turns the bytes into JSON on the first request.
      expect(await Vrel.L.l('res/home/prefab/box.lh')).toEqual({
        type: 'Sprite3D',
        props: { name: 'box' },
        child: [],
      });
      expect(engine.loader.preloaded.get('res/home/prefab/box.lh')).toEqual(
        expect.objectContaining({ type: 'Sprite3D' }),
      );
      // A binary "ls" file and other kinds stay bytes.
      expect(
        new Uint8Array(
          (await Vrel.L.l('res/home/scene/light_raw.ls', null, null, 'arraybuffer')) as ArrayBuffer,
        ),
      ).toEqual(Uint8Array.from([0, 1, 2, 250]));
      // A packed JSON file that does not parse reaches the error handler.
      const errors: LoadError[] = [];
      expect(
        await Vrel.L.l('res/home/prefab/broken.lh', null, null, null, (e: LoadError) => errors.push(e)),
      ).toBeNull();
      expect(errors[0].message).toMatch(/broken\.lh.*malformed JSON/);
    },
  );

  it('loads the pack itself when there is no host, and waiting requests poll for it', async () => {
    await withPack({ 'res/home/pack.lz4': fixture('pack.lz4') }, 1, false);
    const got: string[] = [];
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`a:${ok}`));
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`b:${ok}`));
    await settle();
    expect(got).toEqual(['a:true']);
    engine.advance(120);
    expect(got).toEqual(['a:true', 'b:true']);
  });

  it.each([
    ['missing', {}],
    ['undecodable', { 'res/home/pack.lz4': fixture('truncated.lz4') }],
    ['not a pack', { 'res/home/pack.lz4': fixture('b4.lz4') }],
  ])('a %s pack resets the state and calls every request back with false', async (_n, files) => {
    await withPack(files as Record<string, Uint8Array>, 1);
    const got: string[] = [];
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`a:${ok}`));
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`b:${ok}`));
    await frame(engine);
    engine.advance(100);
    expect(got).toEqual(['a:false', 'b:false']);
    expect(LM().subStates.get(SubPackId.HOME)).toBe(SubPackState.NO);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('res/home/pack.lz4'));
    // No poller is left running.
    expect(engine.timer.count).toBe(0);
    // Once the pack is mended on the server, a retry fetches it again and succeeds.
    source.files.set('res/home/pack.lz4', fixture('pack.lz4'));
    LM().loadSub(SubPackId.HOME, null, (ok) => got.push(`retry:${ok}`));
    await frame(engine);
    expect(got.at(-1)).toBe('retry:true');
    expect(engine.loader.preloaded.has('res/home/prefab/box.lh')).toBe(true);
  });
});

describe('loading by id', () => {
  beforeEach(async () => {
    ({ engine } = makeEngine({
      'res/home/a/one.lh': '{"name":"one"}',
      'res/sounds/win_sound.ogg': new Uint8Array([1]),
      'res/sounds/coins.ogg': new Uint8Array([2]),
    }));
    engine.loader.registerFactory('lh', (data) => ({ built: data }));
    await created();
  });

  it('creates a resource after its sub-package, and the promise form resolves null for an unknown id', async () => {
    const fn = vi.fn();
    LM().C(21000, 'me', function (this: unknown, res: unknown) {
      fn(this, res);
    });
    await settle();
    expect(fn).toHaveBeenCalledWith('me', { built: { name: 'one' } });
    const none = vi.fn();
    LM().C(99, null, none);
    await settle();
    expect(none).not.toHaveBeenCalled();
    expect(await LM().c(99)).toBeNull();
    expect(await LM().c(21000)).toEqual({ built: { name: 'one' } });
  });

  it('gives the path of an id, or null', () => {
    const got: (string | null)[] = [];
    LM().loadPath(21000, null, (p) => got.push(p));
    LM().loadPath(99, null, (p) => got.push(p));
    expect(got).toEqual(['res/home/a/one.lh', null]);
  });

  it.each([
    [[50000, 50003], ['res/sounds/win_sound.ogg']],
    [
      [50003, 50004, 99999],
      ['res/sounds/win_sound.ogg', 'res/sounds/coins.ogg'],
    ],
    [[50000], []],
    [[], []],
  ])('preloadSounds(%j) loads %j and always calls back', async (ids, paths) => {
    const load = vi.spyOn(engine.loader, 'load');
    const fn = vi.fn();
    LM().preloadSounds('caller', ids, fn);
    await settle();
    expect(fn).toHaveBeenCalledOnce();
    expect(load.mock.calls.map((c) => c[0])).toEqual(paths.length ? [paths] : []);
  });

  it('puts an image path on a target by its kind and skips a destroyed one', async () => {
    const { engine: e2 } = makeEngine({ 'res/home/weapon/w1.png': new Uint8Array([0x89, 0x50]) });
    engine.destroy();
    engine = e2;
    resetLM();
    await created();
    LM().setLoadMode(LoadMode.LOCAL);
    const image = new Image();
    const button = new Button();
    const box = new Box();
    const gone = new Image();
    gone.destroy();
    const ran = vi.fn();
    for (const t of [image, button, box, gone, null]) LM().loadImage(t, 'res/home/weapon/w1.png', ran);
    const core = vi.fn();
    LM().loadImageCore('nothing.png', core);
    await settle();
    expect(image.skin).toBe('res/home/weapon/w1.png');
    expect(button.skin).toBe('res/home/weapon/w1.png');
    expect(gone.skin).toBe('');
    expect(ran).toHaveBeenCalledTimes(3);
    expect(core).toHaveBeenCalledWith(null);
  });
});
