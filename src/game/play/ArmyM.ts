import { ArmyTeam } from './ArmyTeam';

/**
 * The team registry of one level: team 0 holds the hero, team 1 the enemies. Roles are held
 * by reference only; a dead enemy stays in its team. Teams are made in the order of use: a
 * role added to a team that does not exist goes to a new team whose id is the list length.
 */
export class ArmyM<R = unknown> {
  /** Teams by id; a removed team leaves an empty entry and its id is not reused. */
  team_list: (ArmyTeam<R> | null)[] = [];

  addRole(teamId: number, role: R): void {
    const team = this.getTeamByID(teamId) ?? this.addTeam();
    team.addOne(role);
  }

  /** Takes the role out of the first team, in id order, that holds it. */
  removeRole(role: R): void {
    this.getTeamByRole(role)?.remove(role);
  }

  getRole(teamId: number, index: number): R | null {
    const team = this.getTeamByID(teamId);
    if (!team || index < 0 || index >= team.role_list.length) return null;
    return team.role_list[index];
  }

  /** Calls `fn` on `caller` with every role of the team, in member order. */
  getTeamAllRoles(teamId: number, caller: unknown, fn: (role: R) => void): void {
    const team = this.getTeamByID(teamId);
    // A copy, so a callback that adds or removes roles does not skip or repeat one.
    if (team) for (const role of team.role_list.slice()) fn.call(caller, role);
  }

  /** Every role of the role's own team, the role itself included. */
  getFriends(role: R, caller: unknown, fn: (role: R) => void): void {
    const team = this.getTeamByRole(role);
    if (team) this.getTeamAllRoles(team.id, caller, fn);
  }

  /** Every role of every other existing team, teams in id order. */
  getEnemys(role: R, caller: unknown, fn: (role: R) => void): void {
    const own = this.getTeamByRole(role);
    for (const team of this.team_list.slice()) {
      if (team && team !== own) this.getTeamAllRoles(team.id, caller, fn);
    }
  }

  getTeamByID(id: number): ArmyTeam<R> | null {
    return this.team_list[id] ?? null;
  }

  getTeamByRole(role: R): ArmyTeam<R> | null {
    for (const team of this.team_list) if (team && team.isInTeam(role)) return team;
    return null;
  }

  getTeamList(): (ArmyTeam<R> | null)[] {
    return this.team_list;
  }

  addTeam(): ArmyTeam<R> {
    const team = new ArmyTeam<R>(this.team_list.length);
    this.team_list.push(team);
    return team;
  }

  removeTeam(id: number): void {
    if (id >= 0 && id < this.team_list.length) this.team_list[id] = null;
  }
}
