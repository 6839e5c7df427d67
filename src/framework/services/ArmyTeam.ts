/** A role of a team registry: any object with an id. */
export interface Role {
  id: string | number;
}

/**
 * One team of a team registry: its roles in joining order, each role's main and AI
 * script, and the teams it counts as enemies (every other team when none are listed).
 */
export class ArmyTeam<R extends Role = Role, S = unknown> {
  id: number;
  role_list: R[] = [];
  role_main_script_list = new Map<R['id'], S>();
  role_ai_script_list = new Map<R['id'], S>();
  enemy_team_ids: number[] | null;
  /** A role that the members share as a target; set from outside the registry. */
  common_target: R | null = null;

  constructor(id: number, enemyIds: readonly number[] | null = null) {
    this.id = id;
    this.enemy_team_ids = enemyIds ? enemyIds.slice() : null;
  }

  setEnemyTeamIds(ids: readonly number[] | null): void {
    this.enemy_team_ids = ids ? ids.slice() : null;
  }

  /** Appends the role and stores each script that is given. */
  addOne(role: R, mainScript?: S | null, aiScript?: S | null): void {
    this.role_list.push(role);
    if (mainScript != null) this.role_main_script_list.set(role.id, mainScript);
    if (aiScript != null) this.role_ai_script_list.set(role.id, aiScript);
  }

  /** Takes the role out with its scripts; false when it is not in this team. */
  remove(role: R): boolean {
    const i = this.role_list.indexOf(role);
    if (i < 0) return false;
    this.role_list.splice(i, 1);
    this.role_main_script_list.delete(role.id);
    this.role_ai_script_list.delete(role.id);
    return true;
  }

  removeAll(): void {
    this.role_list = [];
    this.role_main_script_list.clear();
    this.role_ai_script_list.clear();
    this.common_target = null;
  }

  isInTeam(role: R): boolean {
    return this.role_list.includes(role);
  }

  /** False for this team's own id; true for any other when no enemy ids are set, else when listed. */
  isEnemyTeam(teamId: number): boolean {
    if (teamId === this.id) return false;
    if (!this.enemy_team_ids) return true;
    return this.enemy_team_ids.includes(teamId);
  }

  getMainScript(role: R): S | null {
    return this.role_main_script_list.get(role.id) ?? null;
  }

  getAIScript(role: R): S | null {
    return this.role_ai_script_list.get(role.id) ?? null;
  }
}
