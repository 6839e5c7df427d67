/** One team of a level: its roles in the order they were added. */
export class ArmyTeam<R = unknown> {
  readonly id: number;
  role_list: R[] = [];

  constructor(id: number) {
    this.id = id;
  }

  addOne(role: R): void {
    this.role_list.push(role);
  }

  /** Takes out the first occurrence of the role; false when it was not a member. */
  remove(role: R): boolean {
    const i = this.role_list.indexOf(role);
    if (i < 0) return false;
    this.role_list.splice(i, 1);
    return true;
  }

  isInTeam(role: R): boolean {
    return this.role_list.includes(role);
  }
}
