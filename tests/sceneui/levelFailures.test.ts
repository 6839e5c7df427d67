import { afterEach, describe, expect, it, vi } from 'vitest';
import { UI } from '../../src/engine/ui';
import { Cache } from '../../src/game/core/Cache';
import { UiHelper } from '../../src/game/core/UiHelper';
import { BattleConst } from '../../src/game/play/BattleConst';
import { GameChargeState } from '../../src/game/play/GameChargeState';
import { GameReadyState } from '../../src/game/play/GameReadyState';
import { GameWaitState } from '../../src/game/play/GameWaitState';
import { PlayerRole } from '../../src/game/play/PlayerRole';
import { GameUI, HOME_FAILED, LEVEL_FAILED, SCREEN, levelReplaced } from '../../src/sceneui/GameUI';
import { GAME_SCENE_NAME, reopenGameScene } from '../../src/sceneui/HomeUI';
import { GO_ON, LOAD_WHAT, LoadNotice, RETRY, loadFailed } from '../../src/sceneui/LoadNotice';
import { FRAME, makeGame, type GameRig } from './gameRig';
import {
  cutShort,
  garbage,
  notFound,
  noticeButton,
  noticeText,
  pressNotice,
  wrongTypes,
  type Fault,
} from './notice';

let rig: GameRig;
afterEach(() => {
  rig?.engine.destroy();
  vi.restoreAllMocks();
});

/** Broken level files, as the loader would meet them. */
const FAULTS: [string, Fault][] = [
  ['answers 404', notFound],
  ['is cut short', cutShort],
  ['is garbage', garbage],
  ['holds the wrong types', wrongTypes({ type: 'Sprite3D', props: { name: 7 }, child: 'level' })],
];

/** Breaks every read of the files whose path ends with `suffix`, until `mend` is called. */
function breakFile(suffix: string, fault: Fault): { mend(): void; reads(): number } {
  let broken = true;
  let reads = 0;
  rig.engine.loader.requestStep = (req, direct) => {
    if (!req.url.endsWith(suffix)) return direct(req);
    reads++;
    return broken ? fault(req, direct) : direct(req);
  };
  return { mend: () => (broken = false), reads: () => reads };
}

const openedPaths = () => rig.opened.map(([p]) => p);

/**
 * Steps frames until `done` holds, at most `frames` of them. While files are being read the
 * clock stands still, so a slow disk cannot use up the frames.
 */
async function until(done: () => boolean, frames = 600): Promise<void> {
  let n = 0;
  for (let waits = 0; !done();) {
    if (n > frames || waits > 1_000_000) throw new Error('not reached');
    await new Promise((r) => setImmediate(r));
    if (rig.engine.loader.pendingCount > 0) waits++;
    else {
      rig.engine.step(FRAME);
      n++;
    }
  }
}

async function openGame(counters: Record<string, unknown>, before?: () => void): Promise<GameUI> {
  rig = await makeGame(counters);
  before?.();
  await UI.of(rig.engine).scenes.open(GameUI.SCENE_NAME);
  return GameUI.instance!;
}

const ready = (d: GameUI) => d.mFSM.isInState(GameReadyState.instance) && d.scene3D_main !== null;

describe('a level that cannot be loaded', () => {
  it.each(FAULTS)(
    'whose file %s is reported with a retry, and plays once the retry reads it',
    async (_, fault) => {
      let file!: ReturnType<typeof breakFile>;
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const d = await openGame({ grade: 2 }, () => (file = breakFile('level02.lh', fault)));
      await until(() => LoadNotice.current() !== null);
      expect([noticeText(), noticeButton()]).toEqual([LEVEL_FAILED, RETRY]);
      expect([d.scene3D_main, BattleConst.game_start]).toEqual([null, false]);
      // The notice takes every touch until its button is pressed.
      for (const [x, y] of [
        [5, 5],
        [320, 693],
        [600, 1300],
      ])
        expect(LoadNotice.current()!.contains(UI.of(rig.engine).root.input.hitTest(x, y))).toBe(true);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('level 30002'));

      file.mend();
      pressNotice();
      expect(LoadNotice.current()).toBeNull();
      await until(() => ready(d));
      expect(d.level_node!.name).toBe('level02');
      expect(file.reads()).toBe(2);
    },
  );

  it.each(FAULTS)(
    'whose file %s again on the retry gives way to the first level, and says so',
    async (_, fault) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const d = await openGame({ grade: 2 }, () => breakFile('level02.lh', fault));
      await until(() => LoadNotice.current() !== null);
      pressNotice();
      await until(() => noticeButton() === GO_ON);
      expect(noticeText()).toBe(levelReplaced(2, 1));
      await until(() => ready(d));
      expect(d.level_node!.name).toBe('level01');
      pressNotice();
      expect(LoadNotice.current()).toBeNull();
      // The player's level stays where it was.
      d.gameStart();
      expect(d.lb_level.text).toBe('2');
    },
  );

  it('gives way to the last level built in this run before the first', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = await openGame({ grade: 2 });
    await until(() => ready(d));
    rig.engine.loader.requestStep = (req, direct) =>
      req.url.endsWith('level03.lh') ? Promise.reject(new Error('404')) : direct(req);
    // The player has won level 2 meanwhile; level 3 is the one that does not load.
    Cache.total_type!.grade = 3;
    d.resetGame();
    await until(() => LoadNotice.current() !== null);
    expect(noticeText()).toBe(LEVEL_FAILED);
    pressNotice();
    await until(() => noticeButton() === GO_ON);
    expect(noticeText()).toBe(levelReplaced(3, 2));
    await until(() => ready(d));
    expect(d.level_node!.name).toBe('level02');
  });

  it('offers the retry for good when the first level itself cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let file!: ReturnType<typeof breakFile>;
    const d = await openGame({ grade: 1 }, () => (file = breakFile('level01.lh', FAULTS[0][1])));
    for (let i = 0; i < 3; i++) {
      await until(() => LoadNotice.current() !== null);
      expect([noticeText(), noticeButton()]).toEqual([LEVEL_FAILED, RETRY]);
      pressNotice();
    }
    file.mend();
    await until(() => LoadNotice.current() !== null);
    pressNotice();
    await until(() => ready(d));
    expect(d.level_node!.name).toBe('level01');
  });

  it('that holds no enemy is won as soon as it starts', async () => {
    const d = await openGame({ grade: 1 }, () => {
      rig.engine.loader.requestStep = async (req, direct) => {
        const data = await direct(req);
        if (req.url.endsWith('level01.lh')) dropEnemies(data as LevelRecord);
        return data;
      };
    });
    await until(() => ready(d));
    d.gameStart();
    expect(BattleConst.game_start).toBe(false);
    await until(() => openedPaths().includes(SCREEN.victory), 60);
    expect(d.mArmy.getRole(0, 0)!.getComponent(PlayerRole)!.GetFSM().CurrentState()?.constructor.name).toBe(
      'PlayerWinState',
    );
  });
});

describe('the home screen that cannot be loaded', () => {
  it.each([
    ...FAULTS.slice(0, 3),
    ['holds the wrong types', wrongTypes({ type: 'Scene', props: 'home', child: 5 })] as [string, Fault],
  ])('whose layout %s is reported over the level with a retry that opens it', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rig = await makeGame({ grade: 1 });
    // The real opening, over the real layout file.
    vi.mocked(UiHelper.openScene).mockRestore();
    const file = breakFile('Home.scene', fault);
    await UI.of(rig.engine).scenes.open(GameUI.SCENE_NAME);
    await until(() => LoadNotice.current() !== null);
    expect([noticeText(), noticeButton()]).toEqual([HOME_FAILED, RETRY]);
    expect(UI.of(rig.engine).scenes.isOpen(SCREEN.home)).toBe(false);
    file.mend();
    pressNotice();
    await until(() => UI.of(rig.engine).scenes.isOpen(SCREEN.home));
    expect(LoadNotice.current()).toBeNull();
    expect(file.reads()).toBe(2);
  });
});

describe('the home screen and the level both failing', () => {
  it('tell the player one after the other, and each retry goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    rig = await makeGame({ grade: 1 });
    const file = breakFile('level01.lh', notFound);
    let fails = 1;
    vi.mocked(UiHelper.openScene).mockImplementation((path, _close, _param, failed) => {
      rig.opened.push([path, null]);
      if (path === SCREEN.home && fails-- > 0) failed?.(new Error('404'));
    });
    await UI.of(rig.engine).scenes.open(GameUI.SCENE_NAME);
    const d = GameUI.instance!;
    await until(() => file.reads() > 0 && rig.engine.loader.pendingCount === 0);
    rig.run(100);
    expect(noticeText()).toBe(HOME_FAILED);
    file.mend();
    pressNotice();
    expect(openedPaths()).toEqual([SCREEN.home, SCREEN.home]);
    expect(noticeText()).toBe(LEVEL_FAILED);
    pressNotice();
    await until(() => ready(d));
    expect(LoadNotice.current()).toBeNull();
  });
});

describe('the game scene that cannot be reopened after a level', () => {
  it('is reported with a retry that opens it again', async () => {
    rig = await makeGame({ grade: 1 });
    let fails = 1;
    vi.mocked(UiHelper.openScene).mockImplementation((path, _close, _param, failed) => {
      rig.opened.push([path, null]);
      if (fails-- > 0) failed?.(new Error('404'));
    });
    reopenGameScene();
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.gameScene), RETRY]);
    pressNotice();
    expect(openedPaths()).toEqual([GAME_SCENE_NAME, GAME_SCENE_NAME]);
    expect(LoadNotice.current()).toBeNull();
  });
});

/** Makes the rig's scene opening fail for `path`, the first `times` times. */
function failOpening(path: string, times = 1): void {
  vi.mocked(UiHelper.openScene).mockImplementation((p, _close, param, failed) => {
    rig.opened.push([p, param]);
    if (p === path && times-- > 0) failed?.(new Error('404'));
  });
}

describe("the screens of a level's end that cannot be loaded", () => {
  it.each([
    ['victory', (d: GameUI) => d.goWin(), SCREEN.victory],
    ['defeat', (d: GameUI) => d.goFail(), SCREEN.fail],
  ] as const)('a %s screen is reported with a retry that opens it again', async (_, end, path) => {
    const d = await openGame({ grade: 1 });
    await until(() => ready(d));
    failOpening(path, 2);
    rig.opened.length = 0;
    end(d);
    expect([noticeText(), noticeButton()]).toEqual([loadFailed(LOAD_WHAT.result), RETRY]);
    pressNotice();
    expect(noticeText()).toBe(loadFailed(LOAD_WHAT.result));
    pressNotice();
    expect(openedPaths()).toEqual([path, path, path]);
    expect(LoadNotice.current()).toBeNull();
  });

  it('an unlock screen gives way to the victory screen, which its late closing does not open twice', async () => {
    const d = await openGame({ grade: 3, level: 3, player_weapon: [33, 34] });
    await until(() => ready(d));
    rig.engine.classes.register(
      'sceneui/UnLockUI',
      class {
        static closedEvent = 'unlock_closed';
      },
    );
    failOpening(SCREEN.unlock);
    rig.opened.length = 0;
    d.goWin();
    expect(openedPaths()).toEqual([SCREEN.unlock, SCREEN.victory]);
    expect(Cache.get('player_weapon')).toEqual([33, 34, 35]);
    UiHelper.eventDispatcher!.event('unlock_closed');
    expect(openedPaths()).toEqual([SCREEN.unlock, SCREEN.victory]);
    expect(LoadNotice.current()).toBeNull();
  });
});

describe('calls made before the level ended', () => {
  it('bring no next shot when the hero is struck within 500 ms of the end of a shot', async () => {
    const d = await firstShotBack();
    // The camera has just gone back; the next shot is 500 ms away. An enemy strikes now.
    d.mArmy.getRole(0, 0)!.getComponent(PlayerRole)!.behurt();
    let charged = false;
    await until(() => {
      charged ||= d.mFSM.isInState(GameChargeState.instance) || d.sp_pointer.visible;
      return openedPaths().includes(SCREEN.fail);
    }, 120);
    rig.run(1000);
    expect(charged).toBe(false);
    expect([d.sp_pointer.visible, d.mFSM.CurrentState()?.constructor.name]).toEqual([false, 'GameWaitState']);
  });

  it('bring nothing to a level that was torn down and rebuilt', async () => {
    const d = await firstShotBack();
    // Home in the 500 ms before the next shot: the level is rebuilt behind the home screen.
    d.goHome();
    await until(() => ready(d));
    rig.run(1000);
    expect([d.sp_pointer.visible, d.mFSM.CurrentState()?.constructor.name]).toEqual([
      false,
      'GameReadyState',
    ]);
  });
});

/** Level 1 started and its first shot taken, up to the moment the camera has gone back (the next shot 500 ms away). */
async function firstShotBack(): Promise<GameUI> {
  const d = await openGame({ grade: 1 });
  await until(() => ready(d));
  d.gameStart();
  await until(() => d.sp_pointer.visible);
  tapAt();
  await until(() => d.mFSM.isInState(GameWaitState.instance), 3000);
  return d;
}

/** A tap in the middle of the screen. */
function tapAt(x = 320, y = 300): void {
  const input = UI.of(rig.engine).root.input;
  input.pointerDown(1, x, y);
  input.pointerUp(1, x, y);
}

interface LevelRecord {
  props?: { name?: string };
  child?: LevelRecord[];
}

function dropEnemies(node: LevelRecord): void {
  if (node.props?.name === 'hp_enemy') node.child = [];
  for (const c of node.child ?? []) dropEnemies(c);
}
