import type { ImageAsset } from '../core/FileSource';
import { Sprite } from './Sprite';
import { TextureSlot, parseSizeGrid, type SliceGrid } from './TextureSlot';

/**
 * A picture: `skin` (an image url) or `texture`, drawn stretched over the
 * node's size, or as a nine-slice (`sizeGrid` "top,right,bottom,left" keeps the
 * borders unstretched). Without a set size it takes the texture's size.
 */
export class Image extends Sprite {
  protected readonly slot = new TextureSlot(() => this.contentSizeChanged());
  private _grid: SliceGrid | null = null;

  constructor(skin = '') {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this.slot.url;
  }
  set skin(url: string) {
    this.slot.setUrl(url);
  }

  get texture(): ImageAsset | null {
    return this.slot.texture;
  }
  set texture(t: ImageAsset | null) {
    this.slot.texture = t;
  }

  get sizeGrid(): string {
    const g = this._grid;
    return g ? `${g.top},${g.right},${g.bottom},${g.left}${g.repeat ? ',1' : ''}` : '';
  }
  set sizeGrid(v: string) {
    this._grid = parseSizeGrid(v);
  }
  get grid(): SliceGrid | null {
    return this._grid;
  }

  override get contentWidth(): number {
    return this.slot.width;
  }
  override get contentHeight(): number {
    return this.slot.height;
  }
}
