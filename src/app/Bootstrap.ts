import { Engine, type EngineModules } from '../engine/core';
import { UI } from '../engine/ui';
import { registerPlayScripts } from '../game/play/PlayScriptRegistry';
import { AppConfig } from './AppConfig';

/** The version manifest and the atlas configuration written by the build. */
export const VERSION_MANIFEST = 'version.json';
export const ATLAS_CONFIG = 'fileconfig.json';

/**
 * The start-up: starts the engine at the design size, sets up the stage,
 * loads the version manifest, then the atlas configuration, then opens the
 * start scene. A manifest that cannot be read is reported and start-up goes
 * on without versions, so the game never hangs on it.
 */
export class Bootstrap {
  readonly engine: Engine;
  /** Settles when the start scene has opened (or failed to). */
  readonly ready: Promise<void>;
  private _done!: () => void;

  constructor(
    engine: Engine = Engine.current,
    modules: EngineModules = engine.modules,
    search = pageQuery(),
  ) {
    this.engine = engine;
    this.ready = new Promise((resolve) => (this._done = resolve));
    const stage = engine.stage;
    stage.setDesignSize(AppConfig.width, AppConfig.height);
    UI.install(engine);
    // Level scripts that builders attach by class name.
    registerPlayScripts(engine);
    modules.start3D?.(engine, AppConfig.width, AppConfig.height);
    modules.enablePhysics?.(engine);
    stage.scaleMode = AppConfig.scaleMode;
    stage.screenMode = AppConfig.screenMode;
    stage.alignV = AppConfig.alignV;
    stage.alignH = AppConfig.alignH;
    if (engine.debugPanel && (AppConfig.debug || debugAsked(search))) engine.debugPanel.show();
    if (AppConfig.physicsDebug) modules.enablePhysicsDebug?.(engine);
    if (AppConfig.stat) engine.debugPanel?.showStats();
    engine.start();
    void engine.loader.enableVersions(VERSION_MANIFEST, () => this.onVersionLoaded());
  }

  onVersionLoaded(): void {
    void this.engine.loader.enableAtlasConfig(ATLAS_CONFIG, () => this.onConfigLoaded());
  }

  onConfigLoaded(): void {
    if (!AppConfig.startScene) {
      this._done();
      return;
    }
    UI.of(this.engine)
      .scenes.open(AppConfig.startScene)
      .catch((e: Error) =>
        console.error(`start scene "${AppConfig.startScene}" failed to open: ${e.message}`),
      )
      .finally(() => this._done());
  }
}

function pageQuery(): string {
  return typeof location !== 'undefined' ? location.search : '';
}

/** `?debug` or `?debug=1` asks for the debug panel. */
function debugAsked(search: string): boolean {
  const v = new URLSearchParams(search).get('debug');
  return v !== null && (v === '' || v === '1' || v === 'true');
}
