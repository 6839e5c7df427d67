import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIEvents, type Sprite, type Text } from '../../src/engine/ui';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { LevelTask } from '../../src/game/core/LevelTask';
import { Mem } from '../../src/game/core/Mem';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { ShopWeaponUI } from '../../src/sceneui/ShopWeaponUI';
import { makeShopRig, own, setGold, type ShopRig } from './shopRig';

let rig: ShopRig;
let goHome: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  rig = await makeShopRig();
  goHome = vi.fn();
  rig.engine.classes.register(
    'sceneui/GameUI',
    class {
      static instance = { goHome };
    },
  );
});
afterEach(() => rig.done());

const open = () => rig.open<ShopWeaponUI>(ShopWeaponUI.SCENE_NAME);
const press = (b: Sprite) => b.event(UIEvents.CLICK);
/** Page 2 starts with weapon 33: row = id − 33. */
const cell = (s: ShopWeaponUI, id: number) => s.list.getCell(id - 33)!;
const mark = (s: ShopWeaponUI, id: number, name: string) => cell(s, id).findByName(name)!.visible;
const choose = (s: ShopWeaponUI, id: number) => (s.list.selectedIndex = id - 33);
const shown = (s: ShopWeaponUI) =>
  (['btnGold', 'btnAddGold', 'btnVideo'] as const).filter((b) => s[b].visible);
const usedOn = (s: ShopWeaponUI) =>
  Array.from({ length: 12 }, (_, k) => 33 + k).filter((id) => mark(s, id, 'used'));

describe('opening', () => {
  it('chooses the first carried weapon, hangs it on the stage and marks every carried one', async () => {
    const s = await open();
    expect(ShopWeaponUI.instance).toBe(s);
    expect(s.selectData!.conditions[0].item.id).toBe(33);
    const w = s.weapon!;
    expect(w.parent).toBe(s.scene3D);
    expect(w.name).toBe('Weapon_2000');
    expect([w.localPosition.toArray(), w.localEulerAngles.toArray(), w.localScale.toArray()]).toEqual([
      [0, 2, 0],
      [45, 60, 0],
      [2, 2, 2],
    ]);
    expect(usedOn(s)).toEqual([33, 34]);
    expect(cell(s, 38).findByName('bg')).toMatchObject({ skin: 'img/shop/shop_17.png' });
    expect([mark(s, 38, 'lock'), mark(s, 38, 'lock1'), mark(s, 33, 'lock')]).toEqual([true, true, false]);
    expect([shown(s), rig.music, s.lb_add_gold.text]).toEqual([[], [], '300']);
  });

  it('chooses the row of a carried weapon that is not first in the list', async () => {
    own(40);
    ICache.getPlayerWeapon()!.splice(0, 2, 40, 33);
    const s = await open();
    expect(s.selectData!.conditions[0].item.id).toBe(40);
    expect(s.weapon!.localScale.x).toBe(1.5);
  });
});

describe('weapons priced by a level task', () => {
  it.each([
    [35, '3'],
    [36, '5'],
    [37, '9'],
  ])('weapon %i shows the level %s to reach and no buy button', async (id, level) => {
    const s = await open();
    choose(s, id);
    expect([mark(s, id, 'level'), (cell(s, id).findByName('level_num') as Text).text]).toEqual([true, level]);
    expect([mark(s, id, 'lock'), shown(s)]).toEqual([true, []]);
    expect(mark(s, 38, 'level')).toBe(false);
  });

  it('shows a task weapon unlocked by its level as owned, without the level box', async () => {
    LevelTask.completeTask(3);
    ItemBox.mergeItem(ItemBox.getItemState(35), ItemBox.PRICE_TYPE_TASK);
    const s = await open();
    expect([mark(s, 35, 'level'), mark(s, 35, 'lock')]).toEqual([false, false]);
  });
});

describe('choosing owned weapons', () => {
  it('carries up to four, dropping the oldest, moves the used marks and saves', async () => {
    [38, 39, 40].forEach(own);
    const s = await open();
    const steps: [number, number[]][] = [
      [38, [33, 34, 38]],
      [39, [33, 34, 38, 39]],
      [40, [34, 38, 39, 40]],
      [39, [34, 38, 39, 40]],
      [35, [34, 38, 39, 40]], // locked: nothing carried
    ];
    for (const [id, carried] of steps) {
      choose(s, id);
      expect(ICache.getPlayerWeapon(), `after ${id}`).toEqual(carried);
      expect(usedOn(s)).toEqual(carried.slice().sort((a, b) => a - b));
      expect(mark(s, id, 'light')).toBe(true);
    }
    expect(rig.saved().total_type.player_weapon).toEqual([34, 38, 39, 40]);
  });
});

describe('weapons priced in video chips', () => {
  it('unlocks and carries the weapon when the last chip comes from a successful video', async () => {
    const s = await open();
    choose(s, 38); // gold_cur=1000|video_chip=3, chips in row 30
    expect([shown(s), s.video_num.text]).toEqual([['btnVideo'], '解锁(0/3)']);
    expect(s.weapon!.name).toBe('Weapon_2005');
    for (const ok of [true, false, true]) {
      press(s.btnVideo);
      rig.videos.at(-1)!(ok);
    }
    expect([s.video_num.text, ItemBox.getItemState(38).state]).toEqual(['解锁(2/3)', 0]);
    // Each chip is saved as it comes, before the purchase completes.
    expect([rig.saved().total_type.video, rig.saved().user_item_box[30].num]).toEqual([2, 2]);
    press(s.btnVideo);
    rig.videos.at(-1)!(true);
    expect([ItemBox.getItemState(38).state, Cache.get('video'), ItemBox.user_item_box![30].num]).toEqual([
      2, 3, 0,
    ]);
    expect(ICache.getPlayerWeapon()).toEqual([33, 34, 38]);
    expect(rig.saved().total_type.player_weapon).toEqual([33, 34, 38]);
    expect(rig.sounds.at(-1)).toBe(50004);
    expect(usedOn(s)).toEqual([33, 34, 38]);
  });

  it('starts the video on the choice itself while shop_video is on', async () => {
    SwitchConfig.shop_video = 1;
    const s = await open();
    choose(s, 39);
    expect(rig.videos).toHaveLength(1);
  });
});

describe('gold', () => {
  it('never offers the gold buttons, and the add-gold video pays 300 on success only', async () => {
    ItemBox.getItemByID(38)!.pt = 'gold_cur=900';
    const s = await open();
    choose(s, 38);
    expect(shown(s)).toEqual([]);
    expect(s.goldPrize).toBe(900);
    for (const ok of [true, false]) {
      s.onBtnAddGold();
      rig.videos.at(-1)!(ok);
    }
    expect(ICache.getGold()).toBe(300);
  });

  it('unlocks and carries a locked gold weapon for the unlock price, and does nothing when short', async () => {
    [35, 36, 37].forEach(own);
    ItemBox.getItemByID(38)!.pt = 'gold_cur=900';
    setGold(899);
    const s = await open();
    s.onBtnGold();
    expect([ICache.getGold(), rig.toasts, ItemBox.getItemState(38).state]).toEqual([899, [], 0]);
    setGold(900);
    s.onBtnGold();
    expect([ICache.getGold(), ItemBox.getItemState(38).state, ICache.getPlayerWeapon()]).toEqual([
      0,
      2,
      [33, 34, 38],
    ]);
  });
});

describe('closing', () => {
  it('gives the models back and closes over the home screen without going home', async () => {
    const s = await open();
    const weapon = s.weapon!;
    press(s.btnClose);
    expect(goHome).not.toHaveBeenCalled();
    expect([ShopWeaponUI.instance, s.destroyed, weapon.parent]).toEqual([null, true, null]);
    expect(Mem.getSP(2000)).toBe(weapon);
  });
});
