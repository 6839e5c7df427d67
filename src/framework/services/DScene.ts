import { Engine } from '../../engine/core';
import { UIScene } from '../../engine/ui/UIScene';
import { D } from './D';

/**
 * A 2D scene base that traces its lifecycle: each hook composes a line with the frame,
 * the scene's name and the hook while scene tracing is on (`LogSceneState` of the debug tools). The
 * lines are kept in `trace`, shown nowhere.
 */
export class DScene extends UIScene {
  /** The composed lines, newest last. */
  static readonly trace: string[] = [];

  constructor() {
    super();
    this.logScene(this.constructor.name, 'constructor');
  }

  override onAwake(): void {
    this.logScene(this.url, 'onAwake');
  }
  override onOpened(_param: unknown): void {
    this.logScene(this.url, 'onOpened');
  }
  override onDisable(): void {
    this.logScene(this.url, 'onDisable');
  }
  override onClosed(): void {
    this.logScene(this.url, 'onClosed');
  }

  /** Composes the trace line of a hook. */
  logScene(name: string, hook: string, _color = '', _listScenes = false): void {
    if (!D.LogSceneState) return;
    let frame: number;
    try {
      frame = Engine.current.frameCount;
    } catch {
      frame = 0;
    }
    DScene.trace.push(`[${frame}] ${this.subName(name)} ${hook}`);
  }

  /** The name without the words "Scene" and "scene". */
  subName(name: string): string {
    return String(name ?? '').replace(/Scene|scene/g, '');
  }
}
