/** A load, or a flush, as it started: its place in the order, and the account's session. */
export interface Turn {
  readonly number: number;
  readonly session: number;
}

/**
 * Tells a current outcome from a stale one. Every load takes a turn as it starts, and its outcome
 * shows only when no turn started after it has shown its own: a slow load started before a write
 * must not bring back the list before it, nor its failure hide a list that a later load brought.
 * A sign-out ends the session: what was started for the account before it keeps nothing.
 */
export class LoadTurns {
  private started = 0;
  private decided = 0;
  private session = 0;

  start(): Turn {
    this.started += 1;
    return { number: this.started, session: this.session };
  }

  /** Whether the outcome of `turn` is to be shown; when it is, it is the one shown from now on. */
  decides(turn: Turn): boolean {
    if (turn.number <= this.decided) return false;
    this.decided = turn.number;
    return true;
  }

  /** Whether the outcome of `turn` is still the one shown. */
  shows(turn: Turn): boolean {
    return turn.number === this.decided;
  }

  /** An outcome that no load brought (a write): it is newer than any turn started before. */
  decideNow(): void {
    this.decides(this.start());
  }

  /** Whether the account has not signed out since `turn` started. */
  inSession(turn: Turn): boolean {
    return turn.session === this.session;
  }

  endSession(): void {
    this.session += 1;
  }
}
