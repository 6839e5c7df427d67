import { describe, expect, it, vi } from 'vitest';
import { Engine } from '../../src/engine/core';
import { Button, Label } from '../../src/engine/ui';
import { BtnS, Vrel } from '../../src/framework/core';

const role = (id: number) => ({ id });

describe('team registry', () => {
  it('files a role under the team id asked for, even on an empty registry', () => {
    const army = new Vrel.ArmyM();
    const enemy = role(1);
    const hero = role(2);
    army.addRoleV2(3, enemy);
    army.addRoleV2(0, hero);
    expect([army.getTeamByRole(enemy)?.id, army.getTeamByRole(hero)?.id]).toEqual([3, 0]);
    expect([army.getRole(3), army.getRole(0)]).toEqual([enemy, hero]);
    // a later team-0 hero is no friend of the team-3 role, but its enemy
    expect(army.isSameTeam(enemy, hero)).toBe(false);
    const enemies: unknown[] = [];
    army.getEnemys(hero, null, (r) => enemies.push(r));
    expect(enemies).toEqual([enemy]);
    // the gaps between the ids are skipped by every walk
    army.removeRole(hero);
    army.removeAll();
    expect(army.getTeamByRole(enemy)).toBeNull();
    expect(() => army.addRoleV2(-1, role(3))).toThrow(/team id -1/);
  });

  it.each([
    [null, [2, 3, 4, 5]],
    [[2], [4, 5]],
  ])('walks enemies of a team with enemy ids %j', (eids, expected) => {
    const army = new Vrel.ArmyM();
    army.addRole(0, role(1), null, eids);
    army.addRole(1, role(2));
    army.addRole(1, role(3));
    army.addRole(2, role(4));
    army.addRole(2, role(5));
    const seen: number[] = [];
    const caller = { seen };
    army.getEnemys(army.getRole(0)!, caller, function (this: typeof caller, r) {
      this.seen.push(r.id as number);
    });
    expect(seen).toEqual(expected);
  });

  it('removeTeam keeps the emptied team and unregisters its roles; scripts stay readable', () => {
    const army = new Vrel.ArmyM<{ id: number }, string>();
    const a = role(1);
    const b = role(2);
    army.addRoleV2(0, a, { ms: 'main-a', ai: 'ai-a' });
    army.addRoleV2(1, b, { ms: 'main-b' });
    expect(army.getMainScript(a)).toBe('main-a');
    expect(army.getMainScript(a)).toBe('main-a');
    expect(army.getAIScriptByIndex(0)).toBe('ai-a');
    expect(army.isSameTeam(a, b)).toBe(false);
    army.removeTeam(1);
    expect(army.team_list).toHaveLength(2);
    expect(army.team_list[1].role_list).toEqual([]);
    expect(army.getTeamByRole(b)).toBeNull();
    expect(army.getMainScript(b)).toBeNull();
    army.team_list[0].common_target = a;
    expect(army.getTeamCommon(0)).toEqual({ role: a, script: 'main-a' });
    army.removeRole(a);
    expect(army.getTeamCommon(0)).toBeNull();
    expect(army.getTeamByID(0)?.role_list).toEqual([]);
  });

  it('lets a callback remove roles while the team is walked', () => {
    const army = new Vrel.ArmyM();
    const roles = [role(1), role(2), role(3)];
    for (const r of roles) army.addRole(0, r);
    const seen: number[] = [];
    army.getFriends(roles[0], null, (r) => {
      seen.push(r.id as number);
      army.removeRole(r);
    });
    expect(seen).toEqual([1, 2, 3]);
    expect(army.getTeamByID(0)?.role_list).toEqual([]);
  });
});

describe('button styles', () => {
  function makeButton() {
    new Engine({ storage: null });
    const button = new Button();
    const label = new Label();
    label.name = 'name';
    label.color = '#112233';
    button.addChild(label);
    return { button, label };
  }

  it('shows the button when no rule holds and restores the saved label colour after a Color rule', () => {
    const { button, label } = makeButton();
    const config = { sjs: [{ judge: false, s: BtnS.Hide }] };
    button.visible = false;
    Vrel.Btn.set(button, config);
    expect(button.visible).toBe(true);
    let red = true;
    const coloured = {
      sjs: [
        { judge: () => red, s: BtnS.Color },
        { judge: true, s: BtnS.Show },
      ],
    };
    Vrel.Btn.set(button, coloured);
    expect(label.color).toBe('#ff0000');
    red = false;
    expect(Vrel.Btn.refreshStyle(button, coloured)).toBe(true);
    expect(label.color).toBe('#112233');
  });

  it.each([
    // shown, cef_no_show, cmf answer → msf runs, cef runs
    [true, false, undefined, 1, 1],
    [true, true, undefined, 1, 0],
    [true, false, true, 1, 1],
    [true, false, false, 0, 1],
    [false, false, undefined, 0, 1],
    [false, true, undefined, 0, 1],
  ])('click with shown %s, cef_no_show %s, confirmation %s', (shown, noShow, answer, msfRuns, cefRuns) => {
    const { button } = makeButton();
    const owner = { msf: 0 };
    const cef = vi.fn(() => undefined);
    const config = {
      sjs: [
        { judge: shown, s: BtnS.Show },
        { judge: true, s: BtnS.Hide },
      ],
      msf: {
        caller: owner,
        func(this: typeof owner) {
          this.msf++;
        },
      },
      cmf:
        answer === undefined
          ? undefined
          : { caller: null, func: (next: (ok: boolean) => void) => next(answer as boolean) },
      cef,
      cef_no_show: noShow,
    };
    Vrel.Btn.set(button, config);
    button.event('click');
    expect(owner.msf).toBe(msfRuns);
    expect(cef).toHaveBeenCalledTimes(cefRuns);
  });
});
