import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { SAVE_KEY, library, loadStore, makeEngine, resetStore, type CountingBackend } from './storeHarness';

let engine: Engine;
let storage: CountingBackend;

async function start(change: (lib: Record<string, any>) => void = () => {}): Promise<void> {
  const lib = library();
  change(lib);
  ({ engine, storage } = makeEngine(lib));
  storage.data.set(SAVE_KEY, JSON.stringify(lib));
  await loadStore();
}

beforeEach(() => resetStore());
afterEach(() => engine.destroy());

describe('unlock events', () => {
  it('fires an empty condition at once and a counter condition once it holds, each once, with one write per frame', async () => {
    await start((lib) => lib.unlock_lib.push({ id: 3, ty: 3, cond: '' }, { id: 4, ty: 1, cond: 'step==1' }));
    Vrel.UnlockBox.user_unlock_box!.push({ sd: 0 }, { sd: 0 });
    const fired: number[] = [];
    Vrel.UnlockBox.Update((row) => fired.push(row.id));
    expect(fired).toEqual([2, 4]);
    engine.step(16);
    expect(storage.writes).toEqual([SAVE_KEY]);
    expect(storage.json(SAVE_KEY).user_unlock_box.map((r: { sd: number }) => r.sd)).toEqual([0, 0, 1, 0, 1]);

    Vrel.ICache.addGold(400);
    Vrel.UnlockBox.Update((row) => fired.push(row.id));
    Vrel.UnlockBox.Update((row) => fired.push(row.id));
    expect(fired).toEqual([2, 4, 1]);
  });

  it('stops at the first missing user row', async () => {
    await start((lib) => {
      lib.unlock_lib.push({ id: 3, ty: 1, cond: '' });
      lib.user_unlock_box.splice(1, 1, null);
    });
    const fired: number[] = [];
    Vrel.UnlockBox.Update((row) => fired.push(row.id));
    expect(fired).toEqual([]);
  });

  it.each([
    ['gold>=100', true],
    ['gold>=101', false],
    ['gold==100', true],
    ['gold<100', false],
    ['missing>=0', false],
    ['user_unlock==2:sd==0', true],
    ['user_unlock==2:sd>=1', false],
    ['user_unlock==9:sd==0', false],
    ['other==2:sd==0', false],
    ['user_unlock==2:toString==0', false],
  ])('"%s" holds: %s', async (cond, holds) => {
    await start();
    expect(Vrel.UnlockBox.checkCondition(cond)).toBe(holds);
  });

  it('refuses to set a field of a row that does not exist', async () => {
    await start();
    expect(() => Vrel.UnlockBox.setUserUnlock(7, 'sd', 1)).toThrow(/no user unlock row 7/);
  });
});
