import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Vrel } from '../../src/framework/core';
import { loadStore, makeEngine, resetStore } from './storeHarness';

let engine: Engine;
let now = new Date(2026, 2, 3, 9, 0, 0).getTime();
const DAY = 24 * 3600 * 1000;
const count = () => Vrel.Cache.get(Vrel.OperationManager.KEY_SHARE_NUM_TODAY);

beforeEach(() => {
  resetStore();
  ({ engine } = makeEngine());
  now = new Date(2026, 2, 3, 9, 0, 0).getTime();
  Vrel.Time.now = () => now;
});
afterEach(() => engine.destroy());

describe('the daily share quota', () => {
  it('allows nothing and records nothing before the store has loaded', () => {
    expect(Vrel.OperationManager.isCanShareToday()).toBe(false);
    Vrel.OperationManager.addShareToday();
    expect(count()).toBeNull();
  });

  it('allows five shares a day and starts afresh on the next local day', async () => {
    await loadStore();
    const om = Vrel.OperationManager;
    expect(om.isCanShareToday()).toBe(true);
    om.addShareToday();
    expect([count(), Vrel.Cache.get(om.KEY_SHARE_LAST_TIME)]).toEqual([1, now]);
    for (let i = 0; i < 4; i++) {
      expect(om.isCanShareToday()).toBe(true);
      om.addShareToday();
    }
    expect(om.isCanShareToday()).toBe(false);
    now += DAY;
    expect(om.isCanShareToday()).toBe(true);
    expect(count()).toBe(0);
  });

  it('continues the old count when a share on a new day is recorded without asking first', async () => {
    await loadStore();
    Vrel.OperationManager.addShareToday();
    Vrel.OperationManager.addShareToday();
    now += DAY;
    Vrel.OperationManager.addShareToday();
    expect(count()).toBe(3);
  });

  it('reads a count saved as text, and treats a missing count on today as used up', async () => {
    await loadStore();
    Vrel.Cache.set(Vrel.OperationManager.KEY_SHARE_LAST_TIME, now);
    expect(Vrel.OperationManager.isCanShareToday()).toBe(false);
    Vrel.Cache.set(Vrel.OperationManager.KEY_SHARE_NUM_TODAY, '4');
    expect(Vrel.OperationManager.isCanShareToday()).toBe(true);
  });
});

describe('share records', () => {
  it('never calls back without share data and gives no record', () => {
    const cb = vi.fn();
    Vrel.OperationManager.shareDataLoad(cb);
    expect(cb).not.toHaveBeenCalled();
    expect(Vrel.OperationManager.getOneShareData()).toBeNull();
    Vrel.OperationManager.shareData = [new Vrel.ShareDB()];
    Vrel.OperationManager.shareDataLoad(cb);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('builds records from the rows of a share table', () => {
    const doc = {
      [Vrel.ShareDB.JSON_KEY]: [
        { id: 1, en: 1, img: 'card_1.png', t: '一起来射箭！' },
        { id: 2, en: 0, img: 'sub/card_2.jpg', t: '挑战好友' },
      ],
    };
    const records = doc.share_db.map((row) => Vrel.ShareDB.creatByJson(row));
    expect(records[0]).toBeInstanceOf(Vrel.ShareDB);
    expect(records.map((r) => [r.id, r.enable, r.img_url, r.title])).toEqual([
      [1, 1, 'img/card_1.png', '一起来射箭！'],
      [2, 0, 'img/sub/card_2.jpg', '挑战好友'],
    ]);
    const empty = new Vrel.ShareDB();
    expect([empty.id, empty.enable, empty.img_url]).toEqual([0, 0, undefined]);
  });

  it.each([['../secret.png'], ['https://evil.example/x.png'], ['/abs.png'], [42]])(
    'refuses the image name %j',
    (img) => {
      expect(() => Vrel.ShareDB.creatByJson({ id: 3, en: 1, img, t: 'x' })).toThrow(/row 3.*image name/);
    },
  );
});
