import { describe, expect, it } from 'vitest';
import { ArmyM } from '../../src/game/play/ArmyM';
import { ArmyTeam } from '../../src/game/play/ArmyTeam';

type Role = { name: string };
const role = (name: string): Role => ({ name });

/** The names of the roles a walk visits, in order. */
function visit(walk: (fn: (r: Role) => void) => void): string[] {
  const seen: string[] = [];
  walk((r) => seen.push(r.name));
  return seen;
}

describe('ArmyM', () => {
  it('puts the hero in team 0 and the enemies in team 1, in order', () => {
    const army = new ArmyM<Role>();
    const [hero, e1, e2] = [role('hero'), role('e1'), role('e2')];
    army.addRole(0, hero);
    army.addRole(1, e1);
    army.addRole(1, e2);
    expect(army.getRole(0, 0)).toBe(hero);
    expect(army.getRole(1, 1)).toBe(e2);
    expect(army.getRole(1, 2)).toBeNull();
    expect(army.getRole(2, 0)).toBeNull();
    expect(army.getTeamByRole(e2)!.id).toBe(1);
    expect(visit((fn) => army.getEnemys(hero, null, fn))).toEqual(['e1', 'e2']);
    expect(visit((fn) => army.getFriends(e1, null, fn))).toEqual(['e1', 'e2']);
    expect(visit((fn) => army.getEnemys(e2, null, fn))).toEqual(['hero']);
  });

  it('makes teams in the order of use, not by the id asked for', () => {
    const army = new ArmyM<Role>();
    const first = role('first');
    army.addRole(1, first);
    expect(army.getTeamByRole(first)!.id).toBe(0);
    expect(army.getRole(0, 0)).toBe(first);
    expect(army.getTeamList()).toHaveLength(1);
  });

  it('calls back on the caller, and a callback that removes roles skips none', () => {
    const army = new ArmyM<Role>();
    const enemies = [role('a'), role('b'), role('c')];
    army.addRole(0, role('hero'));
    for (const e of enemies) army.addRole(1, e);
    const caller = { seen: [] as string[] };
    army.getTeamAllRoles(1, caller, function (this: typeof caller, r) {
      this.seen.push(r.name);
      army.removeRole(r);
    });
    expect(caller.seen).toEqual(['a', 'b', 'c']);
    expect(army.getTeamByID(1)!.role_list).toEqual([]);
    army.getTeamAllRoles(5, caller, () => caller.seen.push('never'));
    expect(caller.seen).toHaveLength(3);
  });

  it('leaves an empty entry when a team is removed and does not reuse its id', () => {
    const army = new ArmyM<Role>();
    const hero = role('hero');
    const e1 = role('e1');
    army.addRole(0, hero);
    army.addRole(1, e1);
    army.removeTeam(0);
    expect(army.getTeamByID(0)).toBeNull();
    expect(army.getTeamByRole(hero)).toBeNull();
    expect(visit((fn) => army.getEnemys(e1, null, fn))).toEqual([]);
    expect(army.addTeam().id).toBe(2);
    army.addRole(0, hero);
    expect(army.getTeamByRole(hero)!.id).toBe(3);
  });

  it('removes a role from the first team that holds it', () => {
    const army = new ArmyM<Role>();
    const r = role('twice');
    army.addRole(0, r);
    army.addRole(1, r);
    army.removeRole(r);
    expect(army.getTeamByID(0)!.isInTeam(r)).toBe(false);
    expect(army.getTeamByID(1)!.isInTeam(r)).toBe(true);
  });
});

describe('ArmyTeam', () => {
  it('removes the first occurrence only and reports a non-member', () => {
    const team = new ArmyTeam<string>(4);
    team.addOne('a');
    team.addOne('b');
    team.addOne('a');
    expect(team.remove('x')).toBe(false);
    expect(team.role_list).toEqual(['a', 'b', 'a']);
    expect(team.remove('a')).toBe(true);
    expect(team.role_list).toEqual(['b', 'a']);
    expect(team.isInTeam('a')).toBe(true);
    expect(team.id).toBe(4);
  });
});
