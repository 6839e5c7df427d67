import type { Timeline } from '../engine/core';
import type { Button, Image, Sprite, Text } from '../engine/ui';
import { PackageComponent } from './PackageComponent';
import { UI_PACKAGE_DIR } from './PrivacyView';

/** The component Main of the package QuickClickV: a bar to fill by quick taps, with its opening animation. */
export class QuickClickView extends PackageComponent {
  static readonly Path = UI_PACKAGE_DIR + 'QuickClickV/Main';
  static readonly PackagePath = UI_PACKAGE_DIR + 'QuickClickV';

  bar: Image | null = null;
  bg: Image | null = null;
  panel: Sprite | null = null;
  bar_bg: Image | null = null;
  lb_title: Text | null = null;
  lb_tip: Text | null = null;
  ic_hand: Image | null = null;
  ic_gift: Image | null = null;
  btn_click: Button | null = null;
  btn_close: Button | null = null;
  /** The opening animation; set by the build. */
  declare ani_open: Timeline;

  override constructFromPackage(): void {
    this.bar = this.getChild('bar') as Image | null;
    this.bg = this.getChild('bg') as Image | null;
    this.panel = this.getChild('panel');
    this.bar_bg = this.getChild('bar_bg') as Image | null;
    this.lb_title = this.getChild('lb_title') as Text | null;
    this.lb_tip = this.getChild('lb_tip') as Text | null;
    this.ic_hand = this.getChild('ic_hand') as Image | null;
    this.ic_gift = this.getChild('ic_gift') as Image | null;
    this.btn_click = this.getChild('btn_click') as Button | null;
    this.btn_close = this.getChild('btn_close') as Button | null;
  }
}
