import type { Button, Sprite, Text } from '../engine/ui';
import { PackageComponent } from './PackageComponent';

/** The folder of the game's UI packages. */
export const UI_PACKAGE_DIR = 'res/atlas/uipack/';

/** The component Main of the package Privacy: the consent dialog's panel, texts and two buttons. */
export class PrivacyView extends PackageComponent {
  /** The component's address. */
  static readonly Path = UI_PACKAGE_DIR + 'Privacy/Main';
  /** The package, for loading. */
  static readonly PackagePath = UI_PACKAGE_DIR + 'Privacy';

  main: Sprite | null = null;
  lb_title: Text | null = null;
  lb_content: Text | null = null;
  btn_agree: Button | null = null;
  btn_refuse: Button | null = null;

  override constructFromPackage(): void {
    this.main = this.getChild('main');
    this.lb_title = this.getChild('lb_title') as Text | null;
    this.lb_content = this.getChild('lb_content') as Text | null;
    this.btn_agree = this.getChild('btn_agree') as Button | null;
    this.btn_refuse = this.getChild('btn_refuse') as Button | null;
  }
}
