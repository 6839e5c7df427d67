import { vi } from 'vitest';
import { UiHelper } from '../../src/game/core/UiHelper';
import { bootGame, FRAME, GAME_STATES, type BootedGame } from '../../tools/bot/HeadlessPlayer';

export { FRAME, GAME_STATES };

export interface GameRig extends BootedGame {
  /** Every scene path the driver asked to open, with its parameter. */
  opened: [string, unknown][];
}

/**
 * The game as the start-up and the loading screen leave it (see `bootGame`), with the
 * player's counters set by `counters`; scenes the game opens are recorded, not opened.
 */
export async function makeGame(counters: Record<string, unknown> = {}): Promise<GameRig> {
  // The state log and the item pictures that the content does not hold yet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const opened: [string, unknown][] = [];
  vi.spyOn(UiHelper, 'openScene').mockImplementation(
    (path: string, _close: boolean, param: unknown = null) => {
      opened.push([path, param]);
    },
  );
  return { ...(await bootGame(counters)), opened };
}
