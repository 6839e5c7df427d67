import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIEvents, type Sprite } from '../../src/engine/ui';
import { Cache } from '../../src/game/core/Cache';
import { ICache } from '../../src/game/core/ICache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { Mem } from '../../src/game/core/Mem';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { ModelSpinner } from '../../src/sceneui/ModelSpinner';
import { ShopUI } from '../../src/sceneui/ShopUI';
import { makeShopRig, own, setGold, type ShopRig } from './shopRig';

let rig: ShopRig;
let goHome: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  rig = await makeShopRig();
  // The game scene beneath the shop: going home saves, as it does.
  goHome = vi.fn(() => ICache.saveData());
  rig.engine.classes.register(
    'sceneui/GameUI',
    class {
      static instance = { goHome };
    },
  );
});
afterEach(() => rig.done());

const open = () => rig.open<ShopUI>(ShopUI.SCENE_NAME);
const press = (b: Sprite) => b.event(UIEvents.CLICK);
const cell = (s: ShopUI, i: number) => s.list.getCell(i)!;
const mark = (s: ShopUI, i: number, name: string) => cell(s, i).getChildByName(name)!.visible;
const shown = (s: ShopUI) => (['btnGold', 'btnAddGold', 'btnVideo'] as const).filter((b) => s[b].visible);
const setPrice = (id: number, pt: string) => (ItemBox.getItemByID(id)!.pt = pt);
/** Every skin but those given is owned. */
const ownAllBut = (...locked: number[]) => {
  for (let id = 2; id <= 15; id++) if (!locked.includes(id)) own(id);
};

describe('opening', () => {
  it('chooses the worn skin, turns it on the stage and marks its cell', async () => {
    const s = await open();
    expect(ShopUI.instance).toBe(s);
    expect(s.selectData!.conditions[0].item.id).toBe(1);
    const role = s.role!;
    expect(role.parent).toBe(s.scene3D);
    expect([role.localPosition.toArray(), role.localScale.toArray()]).toEqual([
      [0, 0.65, 0],
      [1.5, 1.5, 1.5],
    ]);
    expect(role.getComponent(ModelSpinner)).not.toBeNull();
    expect([mark(s, 0, 'used'), mark(s, 0, 'light'), mark(s, 1, 'used'), mark(s, 1, 'lock')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(cell(s, 1).getChildByName('item')).toMatchObject({ skin: 'img/skin/skin_2.png' });
    expect(rig.music).toEqual([50002]);
    // The shipped library keeps locked skins without a video price: the gold unlock is offered.
    expect(shown(s)).toEqual(['btnGold', 'btnAddGold']);
    expect(s.gold_num.text).toBe('1000');
    // Just above the bottom panel, below the stage with the turning model.
    expect(s.btnGold.y).toBeCloseTo(s.root1.y - s.btnGold.height - 20, 6);
    expect(s.lb_add_gold.text).toBe('200');
  });

  it('offers the random unlock at the page gold price while a locked skin without video price remains', async () => {
    ownAllBut(2);
    setPrice(2, 'gold_cur=900');
    const s = await open();
    expect(shown(s)).toEqual(['btnGold', 'btnAddGold']);
    expect([s.gold_num.text, s.lb_add_gold.text]).toEqual(['900', '200']);
  });

  it('starts with a locked video skin in the first row chosen when no skin of the page is worn', async () => {
    setPrice(1, 'video_chip=1');
    ItemBox.decItem(ItemBox.getItemByID(1)!);
    ICache.setPlayerSkin(99);
    const s = await open();
    expect(s.selectData!.conditions[0].item.id).toBe(1);
    expect([shown(s), s.video_num.text]).toEqual([['btnVideo'], '解锁(0/1)']);
  });
});

describe('random unlock for gold', () => {
  it.each([
    [900, true],
    [899, false],
  ])('with %i gold against a price of 900: unlocked %s', async (gold, unlocked) => {
    ownAllBut(2);
    setPrice(2, 'gold_cur=900');
    setGold(gold);
    const s = await open();
    press(s.btnGold);
    expect(ICache.getGold()).toBe(unlocked ? 0 : gold);
    expect(ItemBox.getItemState(2).state).toBe(unlocked ? 2 : 0);
    expect(ICache.getPlayerSkin()).toBe(unlocked ? 2 : 1);
    expect(rig.toasts).toEqual(unlocked ? [] : ['金币不足']);
    expect(rig.sounds).toEqual(unlocked ? [50000, 50004] : [50000]);
    expect(rig.saved()?.total_type.player_skin ?? null).toBe(unlocked ? 2 : null);
    if (unlocked) {
      expect(rig.banner.setGoldLabel).toHaveBeenCalled();
      // The list is rebuilt: the new skin's row is chosen and marked, nothing is left to draw for gold.
      expect([mark(s, 1, 'used'), mark(s, 1, 'lock'), mark(s, 0, 'used')]).toEqual([true, false, false]);
      expect(shown(s)).toEqual([]);
    }
  });

  it('charges the unlock price, not the skin price, and gives one of the locked gold skins', async () => {
    ownAllBut(2, 3, 4);
    setPrice(2, 'gold_cur=500');
    setPrice(3, 'gold_cur=700');
    setPrice(4, 'gold_cur=300');
    setGold(1000);
    const s = await open();
    expect(s.goldPrize).toBe(300);
    press(s.btnGold);
    const got = [2, 3, 4].filter((id) => ItemBox.getItemState(id).state === 2);
    expect(got).toHaveLength(1);
    expect([ICache.getGold(), Cache.get('total_gold_cost'), ICache.getPlayerSkin()]).toEqual([
      700,
      300,
      got[0],
    ]);
  });

  it('draws one of the shipped skins sold for gold', async () => {
    setGold(1000);
    const s = await open();
    press(s.btnGold);
    const got = ICache.getPlayerSkin()!;
    expect([ItemBox.getItemState(got).state, ItemBox.getItemByID(got)!.pt]).toEqual([2, 'gold_cur=1000']);
    expect(ICache.getGold()).toBe(0);
  });

  it('gives nothing when no locked skin without a video price is left', async () => {
    for (let id = 2; id <= 15; id++) setPrice(id, 'video_chip=2');
    setGold(5000);
    const s = await open();
    s.onBtnGold();
    expect([ICache.getGold(), rig.sounds, rig.saved()]).toEqual([5000, [], null]);
  });
});

describe('skins priced in video chips', () => {
  it('counts chips by successful videos only and unlocks, wears and saves the skin when they are complete', async () => {
    const s = await open();
    s.list.selectedIndex = 2; // skin 3: video_chip=2
    expect([shown(s), s.video_num.text]).toEqual([['btnVideo'], '解锁(0/2)']);
    // Its model is not among the loaded ones: no preview, the shop goes on.
    expect(s.role).toBeNull();

    press(s.btnVideo);
    rig.videos.shift()!(false);
    press(s.btnVideo); // never answered
    expect([s.video_num.text, Cache.get('video')]).toEqual(['解锁(0/2)', 0]);

    press(s.btnVideo);
    rig.videos.at(-1)!(true);
    expect([s.video_num.text, Cache.get('video'), ItemBox.getItemState(3).state]).toEqual([
      '解锁(1/2)',
      1,
      0,
    ]);
    // A chip that does not complete the purchase is saved at once all the same.
    expect([rig.saved().total_type.video, rig.saved().user_item_box[17].num]).toEqual([1, 1]);

    press(s.btnVideo);
    rig.videos.at(-1)!(true);
    expect([ItemBox.getItemState(3).state, ICache.getPlayerSkin(), Cache.get('video')]).toEqual([2, 3, 2]);
    expect(ItemBox.user_item_box![17].num).toBe(0); // the chips paid the price
    expect(rig.saved().total_type.player_skin).toBe(3);
    expect(rig.sounds.at(-1)).toBe(50004);
    expect([mark(s, 2, 'used'), mark(s, 2, 'lock'), mark(s, 0, 'used')]).toEqual([true, false, false]);
  });

  it('buys at once with chips won elsewhere beyond the price', async () => {
    ItemBox.user_item_box![16].num = 3; // skin 2 asks for 4
    const s = await open();
    s.list.selectedIndex = 1;
    press(s.btnVideo);
    ItemBox.user_item_box![16].num = 9;
    rig.videos.at(-1)!(true);
    expect(ItemBox.getItemState(2).state).toBe(2);
  });

  it('starts the video on the choice itself while shop_video is on', async () => {
    SwitchConfig.shop_video = 1;
    const s = await open();
    s.list.selectedIndex = 1;
    expect(rig.videos).toHaveLength(1);
  });

  it('pays a video answered after the shop closed, and starts no further one', async () => {
    SwitchConfig.shop_video = 1;
    const s = await open();
    s.list.selectedIndex = 2; // two chips
    s.close();
    rig.videos[0](true);
    expect([ItemBox.user_item_box![17].num, rig.videos.length]).toEqual([1, 1]);
    ItemBox.user_item_box![17].num = 2;
    expect(() => rig.videos[0](true)).not.toThrow();
    expect([ItemBox.getItemState(3).state, rig.videos.length]).toEqual([2, 1]);
  });
});

describe('choosing', () => {
  it('wears an owned skin at once, moves the used mark, and going home keeps it', async () => {
    own(2);
    const s = await open();
    s.list.selectedIndex = 1;
    expect([ICache.getPlayerSkin(), mark(s, 1, 'used'), mark(s, 0, 'used')]).toEqual([2, true, false]);
    expect([mark(s, 1, 'light'), mark(s, 0, 'light')]).toEqual([true, false]);
    expect(rig.saved()).toBeNull();
    const scene = s.scene3D!;
    press(s.btnClose);
    expect(goHome).toHaveBeenCalledOnce();
    expect(rig.saved().total_type.player_skin).toBe(2);
    expect([ShopUI.instance, s.destroyed, scene.destroyed]).toEqual([null, true, true]);
    expect(Mem.getSP(5001)).not.toBeNull(); // the stand is back in its pool
  });

  it('runs the choice again when the same cell is chosen twice', async () => {
    const s = await open();
    const choose = vi.spyOn(s, 'onSelectData');
    s.list.selectedIndex = 4;
    s.list.selectedIndex = 4;
    expect(choose).toHaveBeenCalledTimes(2);
  });
});

describe('gold for a rewarded video', () => {
  it('pays 200 for every successful video, nothing otherwise, and saves each payment at once', async () => {
    ownAllBut(2);
    setPrice(2, 'gold_cur=900');
    const s = await open();
    const stored: number[] = [];
    for (const ok of [true, false, true, true]) {
      press(s.btnAddGold);
      rig.videos.at(-1)!(ok);
      stored.push(rig.saved()?.total_type.gold ?? null);
    }
    expect([ICache.getGold(), rig.banner.setGoldLabel.mock.calls.length]).toEqual([600, 3]);
    expect(stored).toEqual([200, 200, 400, 600]);
  });
});
