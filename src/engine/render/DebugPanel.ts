import type { DebugPanel as DebugPanelContract, Engine } from '../core/Engine';
import { UI } from '../ui/UI';

/**
 * A small DOM panel of frame figures over the game: frames per second, the
 * frame time, the frame count and (in the full panel) the open scenes and the
 * running timers and tweens. Updated twice a second.
 */
export class DebugPanel implements DebugPanelContract {
  private _el: HTMLDivElement | null = null;
  private _full = false;
  private _frames = 0;
  private _since = 0;
  private _fps = 0;

  constructor(
    private readonly engine: Engine,
    private readonly parent: HTMLElement = document.body,
  ) {}

  show(): void {
    this._full = true;
    this._open();
  }

  showStats(): void {
    this._open();
  }

  private _open(): void {
    if (this._el) return;
    const el = document.createElement('div');
    el.dataset.debugPanel = '';
    el.style.cssText =
      'position:fixed;left:4px;top:4px;z-index:10000;padding:4px 6px;background:rgba(0,0,0,.6);' +
      'color:#0f0;font:12px monospace;white-space:pre;pointer-events:none';
    this.parent.appendChild(el);
    this._el = el;
    this._since = this.engine.clock;
    this.engine.addPreFrame(() => this._tick());
  }

  private _tick(): void {
    this._frames++;
    const span = this.engine.clock - this._since;
    if (span < 500 || !this._el) return;
    this._fps = (this._frames * 1000) / span;
    this._frames = 0;
    this._since = this.engine.clock;
    const lines = [
      `FPS ${this._fps.toFixed(1)}  ${this.engine.deltaMs.toFixed(1)} ms`,
      `frame ${this.engine.frameCount}`,
    ];
    if (this._full) {
      const scenes = UI.has(this.engine) ? UI.of(this.engine).scenes.openScenes.length : 0;
      lines.push(`scenes ${scenes}  timers ${this.engine.timer.count}  tweens ${this.engine.tweens.count}`);
    }
    this._el.textContent = lines.join('\n');
  }
}
