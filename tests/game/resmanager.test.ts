import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Engine, HeadlessSoundManager, MemoryFileSource } from '../../src/engine/core';
import { CH } from '../../src/framework/core';
import { ResManager, type SubpackageHost } from '../../src/game/core/ResManager';
import { ResTemp } from '../../src/game/core/ResTemp';
import { MiniGameHost, Outcome, TimerScheduler } from '../../src/host';
import { Button, Image } from '../../src/engine/ui';

const LIST = 'res/atlas/json/loader_core.json';
const TABLE = 'res/atlas/json/drama_core.json';

function row(rid: number, res: string, t: number, extra: Record<string, number> = {}) {
  return {
    rid,
    rty: '',
    res,
    t,
    way: 0,
    v: 0,
    q: 0,
    qv: 0,
    z: 0,
    zv: 0,
    b: 0,
    bv: 0,
    i: 0,
    iv: 0,
    o: 0,
    ov: 0,
    ...extra,
  };
}

const ROWS = [
  row(0, '', 0),
  row(1001, 'player/player1.lh', 3),
  row(1002, 'player/player2.lh', 3, { z: 1 }),
  row(2000, 'weapon/Weapon1.lh', 3),
  row(2009, 'weapon/Weapon10.lh', 3),
  row(30001, 'level01.lh', 11, { q: 1, qv: 4 }),
  row(50000, 'ButtonSound.ogg', 7, { z: 1, zv: 3 }),
];

function listFile(extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    base_url: 'https://cdn.example.org/game/',
    latest_version: 0,
    res_list: ROWS,
    ...extra,
  });
}

let files: MemoryFileSource;
let engine: Engine;

function make(options: ConstructorParameters<typeof ResManager>[0] = {}) {
  return new ResManager(options);
}

function build(rm: ResManager): Promise<[boolean, string?]> {
  return new Promise((resolve) => rm.creatByJson((ok: boolean, reason?: string) => resolve([ok, reason])));
}

/** A host whose sub-package loads answer when the test says so. */
class ScriptedHost implements SubpackageHost {
  readonly asked: string[] = [];
  private pending = new Map<string, { success?: () => void; fail?: (e?: unknown) => void }>();
  loadSubpackage(o: { name: string; success?: () => void; fail?: (e?: unknown) => void }) {
    this.asked.push(o.name);
    this.pending.set(o.name, o);
  }
  succeed(name: string) {
    this.pending.get(name)?.success?.();
  }
  fail(name: string, err: unknown = { errMsg: 'loadSubpackage:fail' }) {
    this.pending.get(name)?.fail?.(err);
  }
}

beforeEach(() => {
  ResManager.initStatics();
  files = new MemoryFileSource({ [LIST]: listFile(), [TABLE]: '{"drama":[]}' });
  engine = new Engine({ files });
});
afterEach(() => engine.destroy());

describe('ResTemp', () => {
  it('builds the full local path from the sub-package folder', () => {
    expect(ResTemp.creatByJson(ROWS[1]).res).toBe('res/home/player/player1.lh');
    expect(ResTemp.creatByJson(ROWS[5]).res).toBe('res/map_1/level01.lh');
    expect(ResTemp.creatByJson(ROWS[6]).res).toBe('res/sounds/ButtonSound.ogg');
    expect(ResTemp.creatByJson(ROWS[0]).res).toBe('res/');
  });

  it.each([
    [0, ''],
    [3, 'home'],
    [7, 'sounds'],
    [11, 'map_1'],
    [2, 'other'],
    [13, 'map_3'],
    [4, undefined],
    [5, undefined],
    [9, undefined],
    [17, undefined],
  ])('getSubPackName(%d) = %j', (id, name) => expect(ResTemp.getSubPackName(id)).toBe(name));

  it.each([
    ['../secret.json'],
    ['player/../../x.lh'],
    ['/etc/passwd'],
    ['https://evil.example/x.lh'],
    ['javascript:alert(1)'],
    ['C:/x.lh'],
    ['a\\b.lh'],
    ['a//b.lh'],
    ['./a.lh'],
  ])('refuses the unsafe path %j', (res) =>
    expect(() => ResTemp.creatByJson(row(7, res, 3))).toThrow(/row 7/),
  );

  it('refuses malformed numbers, naming the row', () => {
    expect(() => ResTemp.creatByJson({ rid: 5, res: 'a.lh', t: 'x' })).toThrow(/row 5 has a t/);
    expect(() => ResTemp.creatByJson({ rid: 5, res: 'a.lh', t: 3, v: '1/../' })).toThrow(/row 5 has a v/);
    expect(() => ResTemp.creatByJson(null)).toThrow(/not an object/);
  });
});

describe('ResManager resource list', () => {
  it('reads the list, keeps the level table cached and answers lookups', async () => {
    const rm = make();
    expect(rm.getResTempByID(1001)).toBeNull();
    expect((await build(rm))[0]).toBe(true);
    expect(rm.res_arr.map((r) => r.id)).toEqual(ROWS.map((r) => r.rid));
    expect(rm.base_url).toBe('https://cdn.example.org/game');
    expect(engine.loader.getRes(TABLE)).toEqual({ drama: [] });
    expect(rm.getResTempByRes('Weapon1')?.id).toBe(2000);
    expect(rm.getCompleteResByID(0)).toBeNull();
    expect(rm.getCompleteResByID(1001)).toBe('res/home/player/player1.lh');
    expect(rm.getCompleteResByID(9999)).toBeNull();
    expect(rm.getCompleteResByResName('level01')).toBe('res/map_1/level01.lh');
    expect(rm.getCompleteResByResName('nothing')).toBeNull();
  });

  it.each([
    ['a missing list', () => files.files.delete(LIST), /loader_core\.json/],
    ['a missing level table', () => files.files.delete(TABLE), /drama_core\.json/],
    ['malformed JSON', () => files.files.set(LIST, '{"res_list": ['), /malformed JSON/],
    ['no res_list', () => files.files.set(LIST, '{"base_url": ""}'), /has no res_list/],
    [
      'a plain-http base',
      () => files.files.set(LIST, listFile({ base_url: 'http://cdn.example.org' })),
      /https/,
    ],
    ['a scheme base', () => files.files.set(LIST, listFile({ base_url: 'javascript:alert(1)' })), /https/],
  ])('reports %s to the handler and keeps the rows it had', async (_name, spoil, reason) => {
    const rm = make();
    await build(rm);
    spoil();
    engine.loader.clearAll();
    const [ok, why] = await build(rm);
    expect(ok).toBe(false);
    expect(why).toMatch(reason);
    expect(rm.getResTempByID(1001)).not.toBeNull();
  });

  it('leaves out a malformed row and keeps the others', async () => {
    files.files.set(LIST, listFile({ res_list: [...ROWS, row(3000, '../../x.lh', 3)] }));
    const rm = make();
    expect((await build(rm))[0]).toBe(true);
    expect(rm.getResTempByID(3000)).toBeNull();
    expect(rm.res_arr).toHaveLength(ROWS.length);
  });
});

describe('ResManager path table', () => {
  // platform code, mode, rid → expected path (the base is https://cdn.example.org/game)
  const B = 'https://cdn.example.org/game';
  it.each([
    [CH.WX, 2, 1002, 'res/home/player/player2.lh'],
    [2, 2, 1002, `${B}/2/0/res/home/player/player2.lh`],
    [2, 2, 1001, 'res/home/player/player1.lh'],
    [2, 2, 50000, `${B}/2/3/res/sounds/ButtonSound.ogg`],
    [1, 2, 50000, 'res/sounds/ButtonSound.ogg'],
    [1, 2, 30001, `${B}/1/4/res/map_1/level01.lh`],
    [2, 0, 1002, 'res/home/player/player2.lh'],
    [0, 1, 1001, `${B}/0/0/res/home/player/player1.lh`],
    [0, 3, 1001, `${B}/0/0/res/home/player/player1.lh`],
    [0, 9, 1001, 'res/home/player/player1.lh'],
  ])('platform %d, mode %d: row %d gives %s', async (platform, mode, rid, path) => {
    const rm = make({ platform });
    await build(rm);
    rm.load_way_force = mode;
    expect(rm.getCompleteResByID(rid)).toBe(path);
  });

  it.each([
    [CH.QQ, 11],
    [CH.ZJ, 12],
    [CH.BAIDU, 13],
    [CH.VIVO, 14],
    [CH.OPPO, 15],
    [CH.HUAWEI, 16],
    [CH.XIAOMI, 17],
    [CH.WX, 10],
    [CH.MZ, 10],
    [CH.KS, 10],
    [CH.UC, 10],
  ])('the host %d reads its own way and version columns (version %d)', async (platform, version) => {
    const cols = { way: 1, v: 10, q: 1, qv: 11, z: 1, zv: 12, b: 1, bv: 13, i: 1, iv: 14, o: 1, ov: 15 };
    files.files.set(
      LIST,
      listFile({ res_list: [row(0, '', 0), row(9, 'a.lh', 3, { ...cols, h: 1, hv: 16, x: 1, xv: 17 })] }),
    );
    const rm = make({ platform });
    await build(rm);
    expect(rm.getCompleteResByID(9)).toBe(
      `https://cdn.example.org/game/${platform}/${version}/res/home/a.lh`,
    );
  });

  it('keeps everything local when the list has no remote base', async () => {
    files.files.set(LIST, listFile({ base_url: '' }));
    const rm = make({ platform: 2 });
    await build(rm);
    expect(rm.getCompleteResByID(1002)).toBe('res/home/player/player2.lh');
    rm.load_way_force = 3;
    expect(rm.getCompleteResByID(1001)).toBe('res/home/player/player1.lh');
  });
});

describe('ResManager sub-packages', () => {
  it('calls back at once without a host, and for the main package and unnamed ids', () => {
    const log: boolean[] = [];
    make().loadSubPack(3, (ok) => log.push(ok));
    const host = new ScriptedHost();
    const rm = make({ host });
    rm.loadSubPack(0, (ok) => log.push(ok));
    rm.loadSubPack(4, (ok) => log.push(ok));
    rm.load_way_force = 0;
    rm.loadSubPack(3, (ok) => log.push(ok));
    rm.load_way_force = 2;
    rm.use_sub_package = false;
    rm.loadSubPack(3, (ok) => log.push(ok));
    expect(log).toEqual([true, true, true, true, true]);
    expect(host.asked).toEqual([]);
  });

  it.each([28, -1, 2.5, NaN])('calls back at once with false for the id %d outside the state table', (id) => {
    const host = new ScriptedHost();
    const log: boolean[] = [];
    make({ host }).loadSubPack(id, (ok) => log.push(ok));
    expect(log).toEqual([false]);
    expect(host.asked).toEqual([]);
  });

  it('queues requests made while loading and answers them all on success', () => {
    const host = new ScriptedHost();
    const rm = make({ host });
    const log: string[] = [];
    rm.loadSubPack(ResManager.SUB_ID_HOME, (ok) => log.push(`a ${ok}`));
    expect(rm.subpack_stage[3]).toBe(ResManager.SUB_PACKAGE_STAGE_LOADING);
    rm.loadSubPack(ResManager.SUB_ID_HOME, (ok) => log.push(`b ${ok}`));
    expect(log).toEqual([]);
    expect(host.asked).toEqual(['home']);
    host.succeed('home');
    expect(log).toEqual(['a true', 'b true']);
    expect(rm.subpack_stage[3]).toBe(ResManager.SUB_PACKAGE_STAGE_LOADED);
    rm.loadSubPack(ResManager.SUB_ID_HOME, (ok) => log.push(`c ${ok}`));
    expect(log).toEqual(['a true', 'b true', 'c true']);
    expect(host.asked).toEqual(['home']);
    // A late second answer from the host changes nothing.
    host.fail('home');
    expect(rm.subpack_stage[3]).toBe(ResManager.SUB_PACKAGE_STAGE_LOADED);
  });

  it('reports a failure to every waiter, records it and lets a later request retry', () => {
    const host = new ScriptedHost();
    const rm = make({ host });
    const log: string[] = [];
    rm.loadSubPack(ResManager.SUB_ID_SOUNDS, (ok) => log.push(`a ${ok}`));
    rm.loadSubPack(ResManager.SUB_ID_SOUNDS, (ok) => log.push(`b ${ok}`));
    host.fail('sounds', { errMsg: 'loadSubpackage:fail network' });
    expect(log).toEqual(['a false', 'b false']);
    expect(rm.subpack_stage[7]).toBe(ResManager.SUB_PACKAGE_STAGE_NONE);
    expect(rm.subpack_error.get(7)).toBe('loadSubpackage:fail network');
    expect(rm.isCanUseSound()).toBe(false);
    rm.loadSubPack(ResManager.SUB_ID_SOUNDS, (ok) => log.push(`c ${ok}`));
    expect(host.asked).toEqual(['sounds', 'sounds']);
    host.succeed('sounds');
    expect(log).toEqual(['a false', 'b false', 'c true']);
    expect(rm.subpack_error.has(7)).toBe(false);
    expect(rm.isCanUseSound()).toBe(true);
  });

  it('treats a host that throws as a failure', () => {
    const rm = make({
      host: {
        loadSubpackage() {
          throw new Error('no such package');
        },
      },
    });
    const log: boolean[] = [];
    rm.loadSubPack(11, (ok) => log.push(ok));
    expect(log).toEqual([false]);
    expect(rm.subpack_error.get(11)).toBe('no such package');
  });

  it('loadResByID waits for the sub-package and passes the path, or null', async () => {
    const host = new ScriptedHost();
    const rm = make({ host });
    await build(rm);
    const got: (string | null)[] = [];
    rm.loadResByID(30001, (p) => got.push(p));
    rm.loadResByID(777, (p) => got.push(p));
    expect(got).toEqual([null]);
    host.succeed('map_1');
    rm.loadResByID(1001, (p) => got.push(p));
    host.fail('home');
    expect(got).toEqual([null, 'res/map_1/level01.lh', null]);
  });
});

describe('ResManager images and sounds', () => {
  it('loadImageCore passes the path of a loaded image, or null', async () => {
    files.files.set(LIST, listFile({ res_list: [...ROWS, row(7000, 'ui/icon.png', 3)] }));
    files.files.set('res/home/ui/icon.png', new Uint8Array([0x89, 0x50]));
    const rm = make();
    await build(rm);
    const got = await Promise.all(
      ['icon', 'nothing', 'Weapon1'].map(
        (t) => new Promise((r) => rm.loadImageCore(t, (p: unknown) => r(p))),
      ),
    );
    expect(got).toEqual(['res/home/ui/icon.png', null, null]);
  });

  it('loadImage skins an image or button that is still there, then runs the handler', async () => {
    files.files.set(LIST, listFile({ res_list: [...ROWS, row(7000, 'ui/icon.png', 3)] }));
    files.files.set('res/home/ui/icon.png', new Uint8Array([0x89, 0x50]));
    const rm = make();
    await build(rm);
    const image = new Image();
    const button = new Button();
    const gone = new Image();
    gone.destroy();
    const ran: unknown[] = [];
    await new Promise((r) => rm.loadImage(image, 'icon', (p: unknown) => r(ran.push(p))));
    await new Promise((r) => rm.loadImage(button, 'icon', r));
    rm.loadImage(gone, 'icon', (p: unknown) => ran.push(p));
    rm.loadImage(null, 'icon', (p: unknown) => ran.push(p));
    rm.loadImage(image, 'nothing', (p: unknown) => ran.push(p));
    await new Promise((r) => rm.loadImageCore('icon', r));
    expect(image.skin).toBe('res/home/ui/icon.png');
    expect(button.skin).toBe('res/home/ui/icon.png');
    expect(gone.skin).toBe('');
    expect(ran).toEqual(['res/home/ui/icon.png']);
  });

  it('plays sounds and music by id through the sound manager', async () => {
    const rm = make();
    await build(rm);
    const sound = engine.sound as HeadlessSoundManager;
    rm.playSound(50000);
    rm.playSound(0);
    rm.playSound(12345);
    rm.stopSound(50000);
    rm.playMusic(50000);
    rm.playMusic(50000);
    expect(sound.musicUrl).toBe('res/sounds/ButtonSound.ogg');
    rm.stopMusic();
    rm.playMusic(50000);
    rm.playMusic(4242);
    expect(rm.music_rid).toBe(4242);
    rm.playMusic(4242);
    expect(sound.calls.map((c) => `${c.op} ${c.url ?? ''} ${c.loops ?? ''}`.trim())).toEqual([
      'playSound res/sounds/ButtonSound.ogg 1',
      'stopSound res/sounds/ButtonSound.ogg',
      'playMusic res/sounds/ButtonSound.ogg 0',
      'stopMusic',
      'playMusic res/sounds/ButtonSound.ogg 0',
    ]);
    rm.activeAllSound(false);
    expect(sound.muted).toBe(true);
    rm.activeAllSound(true);
    expect(sound.muted).toBe(false);
  });
});

describe('ResManager sub-packages with the mini-game host stand-in', () => {
  function hosted() {
    const host = new MiniGameHost({ scheduler: new TimerScheduler(engine.timer) });
    const rm = make({ host: host.api as SubpackageHost, platform: CH.ZJ });
    return { host, rm };
  }

  it('waits for a late load, answering every waiter once it is in', () => {
    const { host, rm } = hosted();
    host.answer('loadSubpackage', Outcome.late(200));
    const log: string[] = [];
    rm.loadSubPack(ResManager.SUB_ID_MAP_1, (ok) => log.push(`a ${ok} ${engine.clock}`));
    engine.advance(100, 50);
    rm.loadSubPack(ResManager.SUB_ID_MAP_1, (ok) => log.push(`b ${ok} ${engine.clock}`));
    engine.advance(150, 50);
    expect(log).toEqual(['a true 200', 'b true 200']);
    expect(host.script.calls('loadSubpackage')).toHaveLength(1);
    expect([...host.loadedSubpackages]).toEqual(['map_1']);
  });

  it('passes on a host failure, then loads on retry', () => {
    const { host, rm } = hosted();
    host.answer('loadSubpackage', Outcome.failure(undefined, 'network'), Outcome.success());
    const log: boolean[] = [];
    rm.loadSubPack(ResManager.SUB_ID_HOME, (ok) => log.push(ok));
    engine.step(16);
    expect(log).toEqual([false]);
    expect(rm.subpack_error.get(3)).toBe('loadSubpackage:fail network');
    rm.loadSubPack(ResManager.SUB_ID_HOME, (ok) => log.push(ok));
    engine.step(16);
    expect(log).toEqual([false, true]);
    expect(rm.subpack_stage[3]).toBe(ResManager.SUB_PACKAGE_STAGE_LOADED);
  });

  it('answers once when the host answers twice', () => {
    const { host, rm } = hosted();
    host.answer('loadSubpackage', Outcome.twice(Outcome.success()));
    const log: boolean[] = [];
    rm.loadSubPack(ResManager.SUB_ID_SOUNDS, (ok) => log.push(ok));
    engine.advance(100, 16);
    expect(log).toEqual([true]);
  });
});
