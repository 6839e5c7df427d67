import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../src/game/core/Cache';
import type { UnlockRow } from '../../src/game/core/ItemLibTypes';
import { UnlockBox } from '../../src/game/core/UnlockBox';
import { engineWith, loadCache, resetStatics, savedDoc, tinyLib } from './helpers';

async function setup(rows: Omit<UnlockRow, 'id'>[], users = rows.length + 1) {
  const lib = tinyLib();
  lib.unlock_lib = [{ id: 0, ty: 0, cond: '' }, ...rows.map((r, i) => ({ ...r, id: i + 1 }) as UnlockRow)];
  lib.user_unlock_box = Array.from({ length: users }, () => ({ sd: 0, stars: 0 }));
  const { engine, backend } = engineWith(lib);
  await loadCache(engine);
  return backend;
}

beforeEach(() => resetStatics());

describe('unlock conditions', () => {
  it.each([
    ['gold>=100', 99, false],
    ['gold>=100', 100, true],
    ['gold==100', 100, true],
    ['gold==100', 101, false],
    ['gold>100', 500, false],
    ['user_unlock==1:stars>=2', 0, true],
    ['user_unlock==1:stars==3', 0, false],
    ['user_unlock==9:stars>=0', 0, false],
    ['other==1:stars>=0', 0, false],
    ['gold>=abc', 500, false],
  ])('"%s" with %i gold holds: %s', async (cond, gold, holds) => {
    await setup([{ ty: 1, cond: '' }]);
    UnlockBox.geUserUnlockByID(1)!.stars = 2;
    Cache.set('gold', gold);
    expect(UnlockBox.checkCondition(cond)).toBe(holds);
  });
});

describe('Update', () => {
  it('fires each row once in id order and saves as it fires', async () => {
    const backend = await setup([
      { ty: 1, cond: 'gold>=100', tag: 'a' },
      { ty: 2, cond: '' },
      { ty: 3, cond: '' },
    ]);
    const fired = vi.fn();
    UnlockBox.Update(fired);
    expect(fired.mock.calls.map(([r]) => r.id)).toEqual([2]);
    Cache.set('gold', 100);
    UnlockBox.Update(fired);
    Cache.set('gold', 0);
    UnlockBox.Update(fired);
    expect(fired.mock.calls.map(([r]) => r.id)).toEqual([2, 1]);
    expect(savedDoc(backend).user_unlock_box.map((r: { sd: number }) => r.sd)).toEqual([0, 1, 1, 0]);
  });

  it('stops at the first row without user row', async () => {
    await setup(
      [
        { ty: 1, cond: '' },
        { ty: 1, cond: '' },
      ],
      2,
    );
    const fired = vi.fn();
    UnlockBox.Update(fired);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(UnlockBox.isUserUnlockCanTrigger(9)).toBe(false);
  });

  it('does nothing on a library without unlock rows', async () => {
    const { engine } = engineWith(tinyLib());
    await loadCache(engine);
    const fired = vi.fn();
    UnlockBox.Update(fired);
    expect(fired).not.toHaveBeenCalled();
    expect(() => UnlockBox.setUserUnlock(1, 'sd', 1)).toThrow(/no user unlock row 1/);
  });
});
