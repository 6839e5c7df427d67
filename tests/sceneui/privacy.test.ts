import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSource, MemoryStorageBackend, type Engine } from '../../src/engine/core';
import { createHeadlessEngine } from '../../src/engine/core/node';
import { UI, UIEvents } from '../../src/engine/ui';
import { runStaticSection } from '../../src/app/StaticSection';
import { Cache } from '../../src/game/core/Cache';
import { Stage } from '../../src/game/core/Stage';
import { UiHelper } from '../../src/game/core/UiHelper';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { CounterStore } from '../../src/sceneui/CounterStore';
import { PackageComponent } from '../../src/sceneui/PackageComponent';
import { PrivacyDialog } from '../../src/sceneui/PrivacyDialog';
import { PrivacyKeys } from '../../src/sceneui/PrivacyKeys';
import { PrivacyView } from '../../src/sceneui/PrivacyView';
import { QuickClickView } from '../../src/sceneui/QuickClickView';
import { UiPackageBinding } from '../../src/sceneui/UiPackageBinding';
import { UiPackageRuntime } from '../../src/sceneui/UiPackageRuntime';
import { PACKAGE_DIR, buildPackages } from '../../tools/ui-packages';
import { initScreenStatics } from './screenStatics';

let engine: Engine;
let backend: MemoryStorageBackend;

beforeEach(async () => {
  runStaticSection({ force: true, defaultsOnly: true });
  initScreenStatics();
  backend = new MemoryStorageBackend();
  engine = createHeadlessEngine({ designWidth: 640, designHeight: 1386, storage: backend });
  engine.stage.setClientSize(320, 693);
  UI.install(engine);
  UiHelper.init();
  ChannelManager.init();
});

afterEach(() => {
  engine.destroy();
  vi.restoreAllMocks();
});

const loaded = () => new Promise<boolean>((r) => Cache.load(r, engine));

describe('CounterStore', () => {
  it('reads null and stores nothing before the save data has loaded', () => {
    CounterStore.set('x', 5);
    expect([CounterStore.get('x'), CounterStore.add('x'), CounterStore.sub('x')]).toEqual([null, null, null]);
  });

  it.each([
    ['a missing counter', undefined, 0],
    ['a text that is no number', 'abc', 0],
    ['null', null, 0],
    ['NaN', NaN, 0],
    ['a number', 7, 7],
  ])('reads %s as %j', async (_what, stored, read) => {
    expect(await loaded()).toBe(true);
    Cache.set('x', stored);
    expect(CounterStore.get('x')).toBe(read);
    expect(Cache.get('x')).toBe(read);
  });

  it('adds and subtracts from 0 on a missing counter', async () => {
    await loaded();
    expect(CounterStore.add('x')).toBe(1);
    expect(CounterStore.add('x', 4)).toBe(5);
    expect(CounterStore.sub('y', 3)).toBe(-3);
  });
});

describe('the UI packages', () => {
  it('are what the generator writes', () => {
    for (const [name, bytes] of buildPackages())
      expect(new Uint8Array(readFileSync(PACKAGE_DIR + name)), name).toEqual(bytes);
  });

  it('bind their children and the opening animation', async () => {
    await UiPackageRuntime.loadPackage(QuickClickView.PackagePath);
    UiPackageRuntime.registerComponent(QuickClickView.Path, QuickClickView);
    const view = UiPackageRuntime.createObject(QuickClickView.Path) as QuickClickView;
    expect(view).toBeInstanceOf(UiPackageBinding.QuickClickV.QuickClickView);
    const names = [
      'bar',
      'bg',
      'panel',
      'bar_bg',
      'lb_title',
      'lb_tip',
      'ic_hand',
      'ic_gift',
      'btn_click',
      'btn_close',
    ];
    for (const n of names) expect((view as unknown as Record<string, { name: string }>)[n]?.name, n).toBe(n);
    expect(typeof view.ani_open.play).toBe('function');
  });

  it.each([
    ['a file of another kind', new TextEncoder().encode('{"name":"Privacy"}'), /is not a UI package/],
    ['a damaged package', new TextEncoder().encode('VPKG{"name":'), /is damaged/],
    [
      'a package without components',
      new TextEncoder().encode('VPKG{"name":"Privacy"}'),
      /no name or components/,
    ],
  ])('refuses %s, naming the file', async (_what, bytes, message) => {
    const files = new MemoryFileSource({ 'res/atlas/uipack/Privacy.bin': bytes });
    const e = createHeadlessEngine();
    e.loader.source = files;
    await expect(UiPackageRuntime.loadPackage(PrivacyView.PackagePath, e)).rejects.toThrow(message);
    await expect(UiPackageRuntime.loadPackage(PrivacyView.PackagePath, e)).rejects.toThrow(/Privacy\.bin/);
    e.destroy();
  });

  it('builds a plain component for an address without a class, and refuses one not loaded', async () => {
    expect(() => UiPackageRuntime.createObject(PrivacyView.Path)).toThrow(/is not loaded/);
    await UiPackageRuntime.loadPackage(QuickClickView.PackagePath);
    expect(UiPackageRuntime.createObject(QuickClickView.Path).constructor).toBe(PackageComponent);
  });
});

describe('PrivacyDialog', () => {
  async function dialog(): Promise<PrivacyDialog> {
    await UiPackageRuntime.loadPackage(PrivacyView.PackagePath);
    UiPackageRuntime.installRoot();
    const d = UiPackageRuntime.createObject(PrivacyView.Path);
    UiPackageRuntime.root!.addChild(d);
    return d as PrivacyDialog;
  }

  it('is built for the Privacy component, scaled to the stage and above the package layer', async () => {
    vi.spyOn(Stage, 'getScaleRate').mockReturnValue(0.5);
    const d = await dialog();
    expect(d).toBeInstanceOf(PrivacyDialog);
    expect(d.zOrder).toBeGreaterThan(99);
    expect([d.main?.scaleX, d.main?.scaleY]).toEqual([0.5, 0.5]);
    expect([d.btn_agree?.label, d.btn_refuse?.label]).toEqual(['同意', '拒绝']);
  });

  it('stores and saves the consent, closes and announces it, every time', async () => {
    await loaded();
    const agreed = vi.fn();
    UiHelper.eventDispatcher!.on(PrivacyDialog.agreedEvent, null, agreed);
    for (let i = 1; i <= 2; i++) {
      const d = await dialog();
      d.btn_agree!.event(UIEvents.CLICK);
      expect(d.destroyed).toBe(true);
      expect(JSON.parse(backend.getItem('user_json')!).total_type[PrivacyKeys.agree]).toBe(1);
      expect(agreed).toHaveBeenCalledTimes(i);
    }
    expect(UiPackageRuntime.root!.children).toEqual([]);
  });

  it('asks the host channel to leave on refusal and otherwise stays', async () => {
    const leave = vi.spyOn(ChannelManager.mainCH!, 'leaveGame');
    const d = await dialog();
    d.btn_refuse!.event(UIEvents.CLICK);
    expect(leave).toHaveBeenCalledOnce();
    expect([d.destroyed, d.parent]).toEqual([false, UiPackageRuntime.root]);
  });
});
