import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node3D } from '../../src/engine/d3';
import { UI } from '../../src/engine/ui';
import { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyDeadState } from '../../src/game/play/EnemyDeadState';
import { GameReadyState } from '../../src/game/play/GameReadyState';
import { PlayerRole } from '../../src/game/play/PlayerRole';
import { GameUI } from '../../src/sceneui/GameUI';
import { makeGame, type GameRig } from './gameRig';

let rig: GameRig | null = null;
afterEach(() => {
  rig?.engine.destroy();
  rig = null;
  vi.restoreAllMocks();
});

async function openLevel(counters: Record<string, unknown> = {}): Promise<GameUI> {
  rig = await makeGame(counters);
  await UI.of(rig.engine).scenes.open(GameUI.SCENE_NAME);
  const driver = GameUI.instance!;
  await vi.waitFor(() => expect(driver.mFSM.isInState(GameReadyState.instance)).toBe(true));
  return driver;
}

describe('explore', () => {
  it('builds', async () => {
    const d = await openLevel();
    const enemies: Node3D[] = [];
    d.mArmy.getTeamAllRoles(1, null, (r) => enemies.push(r));
    console.log(enemies.map((e) => [e.name, e.position.toArray()]));
    d.gameStart();
    const input = UI.of(rig!.engine).root.input;
    rig!.run(100);
    input.pointerDown(1, 320, 700);
    input.pointerUp(1, 320, 700);
    for (let t = 0; t < 20000; t += 100) {
      rig!.run(100);
      const live = enemies.filter((e) => !e.getComponent(EnemyController)!.GetFSM().isInState(EnemyDeadState.instance));
      if (t % 500 === 0) console.log(t, d.mFSM.CurrentState()?.constructor.name, live.length, d.sp_pointer.visible, d.mArmy.getRole(0,0)!.getComponent(PlayerRole)!.GetFSM().CurrentState()?.constructor.name);
      if (d.sp_pointer.visible && d.mFSM.CurrentState()?.constructor.name === 'GameChargeState') {
        input.pointerDown(1, 320, 700);
        input.pointerUp(1, 320, 700);
      }
    }
    console.log(rig!.opened);
  });
});
