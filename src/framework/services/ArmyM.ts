import { callOn } from '../../engine/core/Handler';
import { ArmyTeam, type Role } from './ArmyTeam';

/** Options of `addRoleV2`: the main script, the AI script and the enemy team ids of a new team. */
export interface RoleOptions<S = unknown> {
  ms?: S | null;
  ai?: S | null;
  eids?: readonly number[] | null;
}

type RoleFn<R> = (this: never, role: R) => void;

/**
 * A registry of teams and their roles, indexed by team id: a role added to a team
 * that does not exist makes that team, under the id asked for (`team_list` may then
 * have gaps, which every walk skips). Callbacks run on their caller; they may add or
 * remove roles, since every walk goes over a copy of the list it walks.
 */
export class ArmyM<R extends Role = Role, S = unknown> {
  team_list: ArmyTeam<R, S>[] = [];
  role_team_dict = new Map<R['id'], ArmyTeam<R, S>>();

  addRole(teamId: number, role: R, mainScript?: S | null, enemyIds?: readonly number[] | null): void {
    this.addRoleV2(teamId, role, { ms: mainScript, eids: enemyIds });
  }

  addRoleV2(teamId: number, role: R, options: RoleOptions<S> | null = null): void {
    const team = this.getTeamByID(teamId) ?? this.addTeam(options?.eids ?? null, teamId);
    this.role_team_dict.set(role.id, team);
    if (options) team.addOne(role, options.ms, options.ai);
    else team.addOne(role);
  }

  /** Unregisters the role and takes it out of the first team, in id order, that holds it. */
  removeRole(role: R): void {
    this.role_team_dict.delete(role.id);
    for (const team of this.team_list) if (team && team.remove(role)) return;
  }

  getRole(teamId: number, index = 0): R | undefined {
    return this.getTeamByID(teamId)?.role_list[index];
  }

  getRoleScript(teamId: number, index = 0): S | null {
    return this.getMainScriptByIndex(teamId, index);
  }

  getMainScriptByIndex(teamId: number, index = 0): S | null {
    const team = this.getTeamByID(teamId);
    const role = team?.role_list[index];
    return team && role ? team.getMainScript(role) : null;
  }

  getAIScriptByIndex(teamId: number, index = 0): S | null {
    const team = this.getTeamByID(teamId);
    const role = team?.role_list[index];
    return team && role ? team.getAIScript(role) : null;
  }

  getMainScript(role: R): S | null {
    return this.getTeamByRole(role)?.getMainScript(role) ?? null;
  }

  getAIScript(role: R): S | null {
    return this.getTeamByRole(role)?.getAIScript(role) ?? null;
  }

  /** `fn` on `caller` for every role of the role's team, the role itself included. */
  getFriends(role: R, caller: unknown, fn: RoleFn<R>): void {
    this.forTeam(this.getTeamByRole(role), caller, fn);
  }

  /** `fn` on `caller` for every role of each team that the role's team counts as an enemy, in id order. */
  getEnemys(role: R, caller: unknown, fn: RoleFn<R>): void {
    const own = this.getTeamByRole(role);
    if (!own) return;
    for (const team of this.team_list.slice())
      if (team && own.isEnemyTeam(team.id)) this.forTeam(team, caller, fn);
  }

  getTeamAllRoles(teamId: number, caller: unknown, fn: RoleFn<R>): void {
    this.forTeam(this.getTeamByID(teamId), caller, fn);
  }

  forTeam(team: ArmyTeam<R, S> | null | undefined, caller: unknown, fn: RoleFn<R>): void {
    if (!team) return;
    for (const role of team.role_list.slice()) callOn(fn, caller, role);
  }

  /** Both roles are registered and in the same team. */
  isSameTeam(a: R, b: R): boolean {
    const ta = this.getTeamByRole(a);
    return ta !== null && ta === this.getTeamByRole(b);
  }

  getTeamByID(id: number): ArmyTeam<R, S> | null {
    return this.team_list[id] ?? null;
  }

  getTeamByRole(role: R): ArmyTeam<R, S> | null {
    return this.role_team_dict.get(role.id) ?? null;
  }

  /** A new team under `id` (by default the next free index), replacing one held there. */
  addTeam(enemyIds: readonly number[] | null = null, id = this.team_list.length): ArmyTeam<R, S> {
    if (!Number.isInteger(id) || id < 0) throw new Error(`ArmyM: team id ${id} is not a whole number >= 0`);
    const team = new ArmyTeam<R, S>(id, enemyIds);
    this.team_list[team.id] = team;
    return team;
  }

  /** Unregisters the team's roles and empties it; the team keeps its place and id. */
  removeTeam(id: number): void {
    const team = this.getTeamByID(id);
    if (!team) return;
    for (const role of team.role_list) this.role_team_dict.delete(role.id);
    team.removeAll();
  }

  removeAll(): void {
    for (const team of this.team_list) team?.removeAll();
    this.role_team_dict.clear();
  }

  /** The team's shared target with its main script, when the target is registered and has one. */
  getTeamCommon(teamId: number): { role: R; script: S } | null {
    const target = this.getTeamByID(teamId)?.common_target;
    if (!target) return null;
    const script = this.getMainScript(target);
    return script != null ? { role: target, script } : null;
  }
}
