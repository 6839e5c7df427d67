import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UIEvents, UI, View3D, type Sprite } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { ICache } from '../../src/game/core/ICache';
import { Mem } from '../../src/game/core/Mem';
import { ModelSpinner } from '../../src/sceneui/ModelSpinner';
import { ResultUnlockUI } from '../../src/sceneui/ResultUnlockUI';
import { ScreenKit } from '../../src/sceneui/ScreenKit';
import { StartTryUI } from '../../src/sceneui/StartTryUI';
import { UnLockUI } from '../../src/sceneui/UnLockUI';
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
/** Counts the firings of a closing event. */
function listen(event: string): () => number {
  let n = 0;
  const again = () => {
    n++;
    ScreenKit.onceSignal(event, null, again);
  };
  ScreenKit.onceSignal(event, null, again);
  return () => n;
}

describe('StartTryUI', () => {
  // A locked weapon of the shop page, shown with a pooled fixture model.
  const weapon = () => rig.item(38, { ml: 3001 });

  it('shows the weapon on the stage and, after a watched video, puts it on trial and goes', async () => {
    const closed = listen(StartTryUI.closedEvent);
    const offer = await rig.open<StartTryUI>(StartTryUI.SCENE_NAME, weapon(), 1080, 1920);
    expect(StartTryUI.instance).toBe(offer);
    const model = offer.weapon!;
    expect([model.localPosition.toArray(), model.localEulerAngles.toArray(), model.localScale.x]).toEqual([
      [0, 1, 0],
      [45, 60, 0],
      weapon().shs,
    ]);
    expect(offer.showcase!.stage!.localPosition.toArray()).toEqual([0, -0.6, 0]);
    expect(offer.showcase!.camera!.localPosition.toArray()).toEqual([0, -0.5, -3]);

    click(offer.btnSure);
    rig.answer(false);
    expect([offer.destroyed, GameState.startTryItem, closed(), model.parent]).toEqual([
      false,
      null,
      0,
      offer.showcase!.scene3D,
    ]);

    click(offer.btnSure);
    rig.answer(true);
    expect((GameState.startTryItem as { id: number }).id).toBe(38);
    expect([offer.destroyed, StartTryUI.instance, closed(), owns(38)]).toEqual([true, null, 1, false]);
    expect(rig.feedAd).toHaveBeenCalledWith(false, 0);
    expect(Mem.getSP(3001)).toBe(model);
  });

  it('cancelled, it fires its event with no trial, and a video answered afterwards changes nothing', async () => {
    const closed = listen(StartTryUI.closedEvent);
    const offer = await rig.open<StartTryUI>(StartTryUI.SCENE_NAME, weapon());
    click(offer.btnSure);
    click(offer.btnCancel);
    expect([offer.destroyed, closed(), GameState.startTryItem]).toEqual([true, 1, null]);
    rig.answer(true);
    expect([closed(), GameState.startTryItem]).toEqual([1, null]);
  });

  it('closed with every scene still fires its event once, clears its instance and hides the feed ad once', async () => {
    const closed = listen(StartTryUI.closedEvent);
    await rig.open<StartTryUI>(StartTryUI.SCENE_NAME, weapon());
    UI.of(rig.engine).scenes.closeAll();
    expect([closed(), StartTryUI.instance]).toEqual([1, null]);
    expect(rig.feedAd.mock.calls).toEqual([[false, 0]]);
  });
});

describe('ResultUnlockUI', () => {
  // Skin 2 wears the fixture model 1002.
  const skin = () => rig.item(2);

  it.each([
    ['long (0.45)', 450, 1000, [0, 1.2, -3], 100],
    ['normal (0.5625)', 1080, 1920, [0, 0.7, -3], 0],
  ])('on a %s screen places its camera and shifts its top panel', async (_c, w, h, cam, dy) => {
    const offer = await rig.open<ResultUnlockUI>(ResultUnlockUI.SCENE_NAME, skin(), w, h);
    expect(offer.showcase!.camera!.localPosition.toArray()).toEqual(cam);
    expect(offer.root_top.y).toBe(120 + dy);
    expect(offer.root1.y).toBeCloseTo(rig.engine.stage.height - offer.root1.height, 6);
  });

  it('shows the turning skin; a failed video keeps the offer, a watched one gives, wears and saves it, then goes home', async () => {
    const closed = listen(ResultUnlockUI.CLOSED_EVENT);
    const offer = await rig.open<ResultUnlockUI>(ResultUnlockUI.SCENE_NAME, skin());
    const role = offer.role!;
    expect([role.localPosition.toArray(), role.localScale.toArray()]).toEqual([
      [0, 0.65, 0],
      [1.5, 1.5, 1.5],
    ]);
    expect(role.getComponent(ModelSpinner)).not.toBeNull();

    click(offer.btnSure);
    rig.answer(false);
    expect([offer.destroyed, owns(2), role.destroyed, ICache.getPlayerSkin()]).toEqual([
      false,
      false,
      false,
      1,
    ]);

    click(offer.btnSure);
    rig.answer(true);
    expect([owns(2), ICache.getPlayerSkin(), rig.goHome.mock.calls.length]).toEqual([true, 2, 1]);
    expect(rig.saved().total_type.player_skin).toBe(2);
    expect([offer.destroyed, ResultUnlockUI.instance, closed(), role.destroyed]).toEqual([
      true,
      null,
      1,
      true,
    ]);
  });

  it('cancelled, it gives nothing and fires its event once', async () => {
    const closed = listen(ResultUnlockUI.CLOSED_EVENT);
    const offer = await rig.open<ResultUnlockUI>(ResultUnlockUI.SCENE_NAME, skin());
    click(offer.btnCancel);
    expect([offer.destroyed, owns(2), closed(), rig.goHome.mock.calls.length]).toEqual([true, false, 1, 0]);
    expect(rig.feedAd).toHaveBeenCalledWith(false, 0);
  });
});

describe('UnLockUI', () => {
  it('shows the granted weapon by its two pictures over a hidden stage, and goes on its button', async () => {
    const closed = listen(UnLockUI.closedEvent);
    const screen = await rig.open<UnLockUI>(UnLockUI.SCENE_NAME, rig.item(35, { ml: 3001 }));
    expect([screen.item_bg.skin, screen.item.skin]).toEqual(['img/shop/shop_17.png', 'img/skin/Weapon3.png']);
    expect((screen.getChildByName('showcase') as View3D).visible).toBe(false);
    const model = screen.weapon!;
    expect(model.localEulerAngles.toArray()).toEqual([60, 60, 0]);
    click(screen.btnSure);
    expect([screen.destroyed, UnLockUI.instance, closed(), owns(35)]).toEqual([true, null, 1, false]);
    expect(Mem.getSP(3001)).toBe(model);
  });

  it('shows no picture for a file name that leaves its folder', async () => {
    const screen = await rig.open<UnLockUI>(UnLockUI.SCENE_NAME, rig.item(35, { ic1: '../../save.png' }));
    expect([screen.item.skin, screen.item_bg.skin]).toEqual(['', 'img/shop/shop_17.png']);
  });
});
