import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIEvents, type Image, type Label, type Sprite } from '../../src/engine/ui';
import { ICache } from '../../src/game/core/ICache';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { TurntableUI, sectorAt } from '../../src/sceneui/TurntableUI';
import { makeOfferRig, owns, type OfferRig } from './offerRig';

let rig: OfferRig;
beforeEach(async () => {
  rig = await makeOfferRig();
});
afterEach(() => {
  rig.engine.destroy();
  vi.restoreAllMocks();
});

const click = (b: Sprite) => b.event(UIEvents.CLICK);
const part = <T extends Sprite>(wheel: TurntableUI, i: number, name: string) =>
  wheel.table.getChildAt(i)!.getChildByName(name) as T;
const labels = (wheel: TurntableUI) => [0, 1, 2, 3, 4, 5].map((i) => part<Label>(wheel, i, 'lbAward').text);
const lit = (wheel: TurntableUI) => [0, 1, 2, 3, 4, 5].filter((i) => part(wheel, i, 'light').visible);
const counters = () => [ICache.getFreeTurn(), ICache.getTurnNum()];

async function openWheel(freeTurn: number, turnNum: number): Promise<TurntableUI> {
  ICache.setFreeTurn(freeTurn);
  ICache.setTurnNum(turnNum);
  const wheel = await rig.open<TurntableUI>(TurntableUI.SCENE_NAME);
  rig.engine.step(16);
  return wheel;
}

describe('the needle', () => {
  it.each([
    [0, 0],
    [28, 0],
    [29, 1],
    [88, 1],
    [89, 2],
    [208, 3],
    [268, 4],
    [327, 5],
    [328, 0],
    [359.5, 0],
    [748, 0],
    [2615, 2],
  ])('at a rotation of %s degrees points at sector %i', (rotation, sector) => {
    expect(sectorAt(rotation)).toBe(sector);
  });
});

describe('TurntableUI', () => {
  it("spends the day's free spin on a gold sector, pays and saves it, then offers the video spin", async () => {
    const wheel = await openWheel(1, 0);
    expect([wheel.btnFreeTrun.visible, wheel.btnStart.visible]).toEqual([true, false]);
    expect(wheel.lbHint.text).toBe('再抽取3次必中大奖!');
    expect(labels(wheel)).toEqual(['x50', 'x1', 'x100', 'x1', 'x100', 'x150']);
    const skinIcon = part<Image>(wheel, 1, 'ivAward');
    expect([skinIcon.skin, skinIcon.scaleX]).toEqual(['img/skin/' + wheel.rewardSkin!.ic1, 0.55]);
    expect([wheel.rewardSkin!.sid, wheel.rewardWeapon!.sid]).toEqual([1, 2]);
    expect(lit(wheel)).toEqual([0]);

    // e, the sector (2 of 0/2/4), 6000 ms, 7 turns, offset +25°.
    rig.draws.push(0.5, 0.5, 0.5, 0.5, 0);
    click(wheel.btnFreeTrun);
    expect(counters()).toEqual([0, 1]);
    expect([wheel.is_turn, wheel.btnCancel.disabled, wheel.btnStart.visible]).toEqual([true, true, true]);
    expect(wheel.lbHint.text).toBe('再抽取2次必中大奖!');
    rig.engine.advance(5980);
    expect(ICache.getGold()).toBe(0);
    rig.engine.advance(40);
    expect(wheel.table.rotation).toBe(2 * 60 + 25 + 7 * 360);
    expect([wheel.is_turn, wheel.btnCancel.disabled, ICache.getGold()]).toEqual([false, false, 100]);
    expect(rig.toasts).toEqual(['恭喜获得金币x100']);
    expect(rig.saved().total_type.gold).toBe(100);
    rig.engine.step(16);
    expect(lit(wheel)).toEqual([2]);
    expect(wheel.destroyed).toBe(false);
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'turned by 60 × %i degrees, brings that sector to the top of the wheel under the needle and lights it',
    async (k) => {
      const wheel = await openWheel(1, 0);
      wheel.table.rotation = 60 * k;
      rig.engine.step(16);
      expect(lit(wheel)).toEqual([k]);
      const t = wheel.table;
      const centre = t.localToGlobal({ x: t.width / 2, y: t.height / 2 }, true);
      const award = part(wheel, k, 'ivAward');
      const at = award.parent!.localToGlobal({ x: award.x, y: award.y }, true);
      expect(at.x).toBeCloseTo(centre.x, 6);
      expect(at.y).toBeLessThan(centre.y);
    },
  );

  it('spins for a video only when it was watched, and ignores presses while the wheel turns', async () => {
    const wheel = await openWheel(0, 0);
    click(wheel.btnStart);
    rig.answer(false);
    rig.engine.advance(100);
    expect([counters(), wheel.is_turn, wheel.table.rotation]).toEqual([[0, 0], false, 0]);

    click(wheel.btnStart);
    rig.answer(true);
    expect([counters(), wheel.is_turn]).toEqual([[0, 1], true]);
    click(wheel.btnStart);
    click(wheel.btnFreeTrun);
    expect([rig.videos.length, counters()]).toEqual([0, [0, 1]]);
    rig.engine.advance(8100);
    expect(ICache.getGold()).toBeGreaterThan(0);
  });

  it('with the video switch off says so and asks for no video', async () => {
    SwitchConfig.wheel_video_switch = 0;
    const wheel = await openWheel(0, 0);
    click(wheel.btnStart);
    expect([rig.videos.length, rig.toasts, counters()]).toEqual([0, ['暂时没有可观看的视频'], [0, 0]]);
  });

  it.each([
    ['e = 1, both on offer', 0.1, [], 1],
    ['e = 2, both on offer', 0.5, [], 3],
    ['e = 3, both on offer', 0.9, [], 1],
    ['e = 2, skins only', 0.5, [2], 1],
    ['e = 1, weapons only', 0.1, [1], 3],
  ])(
    'the third counted spin (%s) gives the item, saves and leaves for home',
    async (_c, e, owned, sector) => {
      for (const page of owned) rig.ownPage(page);
      const wheel = await openWheel(1, 2);
      expect(wheel.lbHint.text).toBe('再抽取1次必中大奖!');
      const item = sector === 1 ? wheel.rewardSkin! : wheel.rewardWeapon!;
      expect(owns(item.id)).toBe(false);
      // e, then a turn of 6000 ms.
      rig.draws.push(e, 0.5);
      click(wheel.btnFreeTrun);
      rig.engine.advance(6000, 20);
      expect(wheel.resultIndex).toBe(sector);
      expect(owns(item.id)).toBe(true);
      expect(ICache.getGold()).toBe(0);
      const saved = rig.saved();
      expect(saved.total_type.turn_num).toBe(0);
      if (sector === 1) expect(saved.total_type.player_skin).toBe(item.id);
      else expect(saved.total_type.player_weapon).toContain(item.id);
      expect(rig.toasts).toEqual([sector === 1 ? '恭喜获得新皮肤' : '恭喜获得新武器']);

      // Leaving in a moment: no further spin starts.
      click(wheel.btnStart);
      expect(rig.videos).toHaveLength(0);
      rig.engine.advance(780, 20);
      expect(rig.goHome).not.toHaveBeenCalled();
      rig.engine.advance(40, 20);
      expect([wheel.destroyed, rig.goHome.mock.calls.length]).toEqual([true, 1]);
      expect(rig.home.refreshBtnWeapon).toHaveBeenCalledOnce();
    },
  );

  it('with nothing locked shows gold in sectors 1 and 3 and pays 150 from the third counted spin on', async () => {
    rig.ownPage(1);
    rig.ownPage(2);
    const wheel = await openWheel(1, 3);
    expect(labels(wheel)).toEqual(['x50', 'x150', 'x100', 'x100', 'x100', 'x150']);
    expect([part<Image>(wheel, 1, 'ivAward').skin, part<Image>(wheel, 3, 'ivAward').skin]).toEqual([
      'img/turn/gold3.png',
      'img/turn/gold2.png',
    ]);
    expect(wheel.lbHint.text).toBe('本次抽取必中大奖!');
    rig.draws.push(0.1);
    click(wheel.btnFreeTrun);
    rig.engine.advance(8100);
    expect([wheel.resultIndex, ICache.getGold(), ICache.getTurnNum()]).toEqual([5, 150, 4]);
    expect(wheel.lbHint.text).toBe('本次抽取必中大奖!');
    rig.engine.advance(1000);
    expect([wheel.destroyed, rig.goHome.mock.calls.length]).toEqual([false, 0]);
  });

  it('closes by its button: refreshes home, hides the feed ad, stops its loops, and ignores a late video', async () => {
    const wheel = await openWheel(0, 0);
    click(wheel.btnStart);
    click(wheel.btnCancel);
    expect(wheel.destroyed).toBe(true);
    expect(rig.feedAd).toHaveBeenCalledWith(false, 0);
    expect([
      rig.home.refreshBtnWeapon.mock.calls.length,
      rig.home.refreshBtnDamage.mock.calls.length,
    ]).toEqual([1, 1]);
    expect([rig.goHome.mock.calls.length, rig.engine.timer.has(wheel)]).toEqual([0, false]);
    rig.answer(true);
    expect(counters()).toEqual([0, 0]);
  });
});
