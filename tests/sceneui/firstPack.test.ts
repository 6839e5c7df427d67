import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStorageBackend, type Engine } from '../../src/engine/core';
import { createHeadlessEngine, PUBLIC_ROOT } from '../../src/engine/core/node';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { PackFile } from '../../src/framework/core/PackFile';
import { runStaticSection } from '../../src/app/StaticSection';
import { UiHelper } from '../../src/game/core/UiHelper';
import { LoadingUI } from '../../src/sceneui/LoadingUI';
import { buildFirstPack, firstScreenPaths } from '../../tools/first-pack';
import { initScreenStatics } from './screenStatics';

let engine: Engine | null = null;
const QUIET = ['log', 'info', 'debug', 'trace'] as const;
const saved = QUIET.map((m) => console[m]);

beforeAll(async () => {
  await initPhysics();
});

afterEach(() => {
  engine?.destroy();
  engine = null;
  vi.restoreAllMocks();
  QUIET.forEach((m, i) => (console[m] = saved[i]));
});

describe("the first screens' pack", () => {
  it('holds every document the loading screen and its chain read', async () => {
    runStaticSection({ force: true, defaultsOnly: true });
    initScreenStatics();
    vi.spyOn(UiHelper, 'openScene').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const e = (engine = createHeadlessEngine({
      designWidth: 640,
      designHeight: 1386,
      storage: new MemoryStorageBackend(),
    }));
    e.stage.setClientSize(640, 1386);
    UI.install(e);
    installPhysics(e);
    e.classes.register('sceneui/LoadingUI', LoadingUI);
    const read: string[] = [];
    const source = e.loader.source;
    const original = source.read.bind(source);
    source.read = (url, type) => {
      read.push(url.replace(/^\/+/, '').split('?')[0]);
      return original(url, type);
    };
    const screen = (await UI.of(e).scenes.open('test/Loading')) as LoadingUI;
    for (let i = 0; i < 100000 && !screen.finished; i++) {
      await new Promise((r) => setImmediate(r));
      if (e.loader.pendingCount === 0) e.step(1000 / 60);
    }
    expect(screen.failures).toEqual([]);
    const documents = read.filter((u) => /\.(ls|lh|lmat|scene|prefab|json)$/.test(u));
    expect(documents.length).toBeGreaterThan(50);
    const packed = new Set(new PackFile().parse(buildFirstPack(PUBLIC_ROOT)).keys());
    expect(documents.filter((u) => !packed.has(u))).toEqual([]);
  });

  it('refuses a list entry that is missing or not a JSON document', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-pack-'));
    try {
      mkdirSync(join(dir, 'test'));
      writeFileSync(join(dir, 'test', 'Loading.scene'), '{}');
      expect(() => firstScreenPaths(dir)).toThrow(/"test\/GameScene.scene" is not under/);
      mkdirSync(join(dir, 'prefab'));
      writeFileSync(join(dir, 'test', 'GameScene.scene'), '{}');
      writeFileSync(join(dir, 'test', 'Home.scene'), '{}');
      writeFileSync(join(dir, 'prefab', 'picture.png'), '');
      expect(() => firstScreenPaths(dir)).toThrow(/"prefab\/picture.png" is not a JSON document/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
