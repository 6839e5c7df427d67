import { AdStyle } from './AdStyle';
import type { AdHost, AdKind, Listener } from './AdTypes';
import { HostAd } from './HostAd';

/** An ad placed on the screen by a style: banners, custom (native-template) ads and grid ads. */
export abstract class PlacedAd extends HostAd {
  private readonly _style: AdStyle;

  constructor(kind: AdKind, host: AdHost, options: Record<string, unknown>) {
    super(kind, host, options);
    this._style = new AdStyle(this, (options.style as Record<string, unknown>) ?? {});
    this._measure();
  }

  override get style(): AdStyle {
    return this._style;
  }

  onResize(fn: Listener): void {
    this._on('resize', fn);
  }
  offResize(fn?: Listener): void {
    this._off('resize', fn);
  }

  show(): Promise<void> {
    return this._show();
  }

  hide(): Promise<void> {
    return this._hide();
  }
}
