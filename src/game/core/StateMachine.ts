/** A state shared by every owner of its kind; whatever differs between owners lives on the owner. */
export interface State<O = unknown> {
  Enter(owner: O): void;
  Execute(owner: O): void;
  Exit(owner: O): void;
}

/** The game's finite-state machine: a current, a previous and a global state of one owner. */
export class StateMachine<O = unknown> {
  m_pOwner: O;
  m_pCurrentState: State<O> | null = null;
  m_pPreviousState: State<O> | null = null;
  m_pGlobalState: State<O> | null = null;

  constructor(owner: O) {
    this.m_pOwner = owner;
  }

  /** Makes `state` current without running Enter or Exit and without touching the previous state. */
  SetCurrentState(state: State<O> | null): void {
    this.m_pCurrentState = state;
  }

  SetGlobalState(state: State<O> | null): void {
    this.m_pGlobalState = state;
  }

  SetPreviousState(state: State<O> | null): void {
    this.m_pPreviousState = state;
  }

  /** Runs the global state's Execute, then the current state's. */
  Update(): void {
    if (this.m_pGlobalState) this.m_pGlobalState.Execute(this.m_pOwner);
    if (this.m_pCurrentState) this.m_pCurrentState.Execute(this.m_pOwner);
  }

  /** Leaves the current state and enters `state`; changing to the current state runs its Exit and Enter again. */
  ChangeState(state: State<O> | null): void {
    if (!state) return;
    if (this.m_pCurrentState) {
      this.m_pPreviousState = this.m_pCurrentState;
      this.m_pCurrentState.Exit(this.m_pOwner);
    }
    this.m_pCurrentState = state;
    state.Enter(this.m_pOwner);
  }

  RevertToPreviousState(): void {
    this.ChangeState(this.m_pPreviousState);
  }

  /** Whether the current state is of the class of `state`. */
  isInState(state: State<O> | null): boolean {
    return !!state && !!this.m_pCurrentState && this.m_pCurrentState.constructor === state.constructor;
  }

  CurrentState(): State<O> | null {
    return this.m_pCurrentState;
  }

  PreviousState(): State<O> | null {
    return this.m_pPreviousState;
  }

  /** Whether the previous state is of the class of `state`. */
  isInPreviousState(state: State<O> | null): boolean {
    return !!state && !!this.m_pPreviousState && this.m_pPreviousState.constructor === state.constructor;
  }
}
