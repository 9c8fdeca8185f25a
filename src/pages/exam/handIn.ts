import type { ScreenState } from '../../navigator/ScreenState';

/**
 * A countdown read from the clock, not from counted ticks: a hidden tab or a
 * backgrounded web view throttles its timers, and each tick then reads how
 * much time is really left.
 */
export class Deadline {
  private constructor(readonly end: number) {}

  /** The end `seconds` from now. */
  static in(seconds: number, now = Date.now()): Deadline {
    return new Deadline(now + seconds * 1000);
  }

  /** Whole seconds left, rounded up; 0 once the end has come. */
  secondsLeft(now = Date.now()): number {
    return Math.max(0, Math.ceil((this.end - now) / 1000));
  }

  /**
   * Whether the tick after the one that showed 0 has come: a countdown of N
   * seconds ends at its (N + 1)-th tick.
   */
  passed(now = Date.now()): boolean {
    return now - this.end >= 1000;
  }
}

const HAND_IN = 'handIn';

/**
 * One hand-in at a time, for the timed exams: the learner's confirmed
 * hand-in and the countdown's own. While one waits for its reply, the end of
 * the countdown sends nothing; should that one fail, the countdown's hand-in
 * goes out at once. After a hand-in that went through nothing more is sent.
 * `send` resolves whether the paper was handed in (it tells the learner of a
 * failure itself).
 */
export class HandInGate {
  private timeUpWaiting = false;
  private done = false;

  constructor(
    private readonly owner: ScreenState,
    private readonly send: () => Promise<boolean>,
  ) {}

  get handedIn(): boolean {
    return this.done;
  }

  /** A hand-in is waiting for its reply. */
  get busy(): boolean {
    return this.owner.isRunning(HAND_IN);
  }

  async handIn(): Promise<void> {
    if (this.done) return;
    const ok = await this.owner.oneAtATime(HAND_IN, this.send);
    if (ok === true) {
      this.done = true;
      return;
    }
    if (ok === false && this.timeUpWaiting) {
      this.timeUpWaiting = false;
      await this.handIn();
    }
  }

  timeUp(): void {
    if (this.done) return;
    if (this.busy) this.timeUpWaiting = true;
    else void this.handIn();
  }
}
