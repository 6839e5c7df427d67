import type { ImageAsset } from '../core/FileSource';
import { Sprite } from './Sprite';
import { DEFAULT_FONT } from './Text';
import { TextureSlot, parseSizeGrid, type SliceGrid } from './TextureSlot';

/**
 * A pressable picture with an optional caption. Its "click" comes from the
 * stage's pointer input like any node's; a `disabled` button takes no input and
 * is drawn greyed. Without a set size it takes its skin's size.
 */
export class Button extends Sprite {
  protected readonly slot = new TextureSlot(() => this.contentSizeChanged());
  private _grid: SliceGrid | null = null;
  /** The caption; empty for none. */
  label = '';
  labelSize = 24;
  labelFont = DEFAULT_FONT;
  labelColor = '#ffffff';
  labelBold = false;
  labelStroke = 0;
  labelStrokeColor = '#000000';
  /** A disabled button ignores the pointer and is drawn greyed. */
  disabled = false;

  constructor(skin = '', label = '') {
    super();
    if (skin) this.skin = skin;
    this.label = label;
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

  override get acceptsPointer(): boolean {
    return this.mouseEnabled && !this.disabled;
  }

  override get contentWidth(): number {
    return this.slot.width;
  }
  override get contentHeight(): number {
    return this.slot.height;
  }
}
