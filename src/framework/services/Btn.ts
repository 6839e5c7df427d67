import { publishedMember } from '../core/Vrel';
import type { AnyFn } from '../../engine/core';
import type { Sprite } from '../../engine/ui';
import { FuP, type FuncRecord } from '../core/FuP';
import { BtnS } from '../core/SharedEnums';
import { Vrel } from '../core/Vrel';

/** A judge of a style rule: a boolean, a function or a callable record. */
export type Judge = boolean | AnyFn | FuncRecord;

/** One style rule: the style `s` applies when `judge` is true. */
export interface StyleRule {
  judge: Judge;
  s: BtnS;
  /** Label colour of the `Color` style. */
  tc?: string;
  /** Brightness level of the `Dark` style. */
  lv?: number;
}

/** How `Btn` styles a button and what its click does. */
export interface ButtonConfig {
  /** The label's own colour (saved by `set`). */
  toc?: string;
  /** Run on a click while the button shows; its caller owns the click handler. */
  msf?: FuncRecord;
  /** Confirmation, called with a continuation (and the config) before `msf`. */
  cmf?: FuncRecord;
  /** Run on every click, unless `cef_no_show` is set and the button shows. */
  cef?: Judge;
  cef_no_show?: boolean;
  /** Style rules in order; the first true one wins, `Show` when none is. */
  sjs?: StyleRule[];
}

/** A button as the helper uses it: a 2D node with click events and filters. */
type StyledButton = Sprite & { filters?: unknown[] | null };
/** The label: a 2D node with a text colour. */
type ColourLabel = Sprite & { color?: string };

/** The colour helper's two filters, when it is present. */
interface ColourFilters {
  lighting(node: Sprite, level?: number): void;
  graying(node: Sprite): void;
}

/**
 * Button styles and clicks: `set` picks a style by the first true rule (shown,
 * hidden, darkened, greyed, or shown with a coloured label) and wires the click
 * through the click sound, with an optional confirmation step.
 */
export class Btn {
  /** Label colour of a `Color` rule without one. */
  static readonly DEFAULT_TC = '#ff0000';

  static set(button: StyledButton, config: ButtonConfig): void {
    const label = this.getNameSP(button);
    if (config.toc === undefined && label) config.toc = label.color;
    const shown = this.refreshStyle(button, config);
    const msf = config.msf;
    if (!msf) return;
    Vrel.Sound.setOnClick(button, msf.caller, () => {
      if (shown) {
        if (config.cmf) {
          FuP.exeIFunc(
            config.cmf,
            (ok: unknown) => {
              if (ok) FuP.exeIFunc(msf);
            },
            config,
          );
        } else FuP.exeIFunc(msf);
      }
      if (config.cef != null && !(config.cef_no_show && shown)) FuP.exe(config.cef);
    });
  }

  /** Applies the style of the first true rule; true when it is `Show`. */
  static refreshStyle(button: StyledButton, config: ButtonConfig): boolean {
    if (!config.sjs) config.sjs = [{ judge: true, s: BtnS.Show }];
    let rule: StyleRule | null = null;
    for (const r of config.sjs) {
      if (FuP.exe(r.judge)) {
        rule = r;
        break;
      }
    }
    const style = rule ? rule.s : BtnS.Show;
    button.visible = style !== BtnS.Hide;
    if (style !== BtnS.Dark && style !== BtnS.Gray) button.filters = null;
    const label = this.getNameSP(button);
    if (label && style !== BtnS.Color && config.toc !== undefined) label.color = config.toc;
    const colour = publishedMember('Color') as ColourFilters | undefined;
    if (style === BtnS.Dark) colour?.lighting(button, rule?.lv);
    else if (style === BtnS.Gray) colour?.graying(button);
    else if (style === BtnS.Color && label) label.color = rule?.tc ?? this.DEFAULT_TC;
    return style === BtnS.Show;
  }

  /** The button's label: its first descendant named "name". */
  static getNameSP(button: Sprite): ColourLabel | null {
    return button.findByName('name') as ColourLabel | null;
  }
}
