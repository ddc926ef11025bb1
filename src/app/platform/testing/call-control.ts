/** A call a fake received, in order of arrival. */
export interface RecordedCall<Op extends string = string> {
  op: Op;
  args: unknown;
}

/** A held call: the test decides when and how it completes. */
export interface HeldCall {
  /** Lets the call go on and do its work as if it had never been held. */
  release(): void;
  /** Completes the call with a failure. */
  fail(error?: unknown): void;
  /** True once the call has arrived and is waiting. */
  readonly arrived: boolean;
}

type Plan = { kind: 'fail'; error: unknown } | { kind: 'hold'; hold: Hold };

class Hold implements HeldCall {
  arrived = false;
  private resolveFn?: () => void;
  private rejectFn?: (error: unknown) => void;
  private decided?: { ok: true } | { ok: false; error: unknown };

  wait(): Promise<void> {
    this.arrived = true;
    if (this.decided) {
      return this.decided.ok ? Promise.resolve() : Promise.reject(this.decided.error);
    }
    return new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  release(): void {
    this.decided = { ok: true };
    this.resolveFn?.();
  }

  fail(error: unknown = new Error('held call failed')): void {
    this.decided = { ok: false, error };
    this.rejectFn?.(error);
  }
}

/**
 * Records every call of a fake and lets a test make calls fail or hang on demand.
 * One-shot plans (`failNext`, `holdNext`) are used in order before the standing plan (`failAlways`,
 * `hangAlways`); without a plan a call does the fake's real work.
 */
export class CallControl<Op extends string = string> {
  readonly calls: RecordedCall<Op>[] = [];
  private readonly once = new Map<Op, Plan[]>();
  private readonly always = new Map<Op, Plan>();

  /** The calls of one operation, in order. */
  callsOf(op: Op): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  failNext(op: Op, error: unknown = new Error(`${op} failed`)): this {
    this.queue(op, { kind: 'fail', error });
    return this;
  }

  failAlways(op: Op, error: unknown = new Error(`${op} failed`)): this {
    this.always.set(op, { kind: 'fail', error });
    return this;
  }

  /** Holds the next call of `op` until the test releases or fails it. */
  holdNext(op: Op): HeldCall {
    const hold = new Hold();
    this.queue(op, { kind: 'hold', hold });
    return hold;
  }

  /** Every later call of `op` never completes. */
  hangAlways(op: Op): this {
    this.always.set(op, { kind: 'hold', hold: new Hold() });
    return this;
  }

  /** Drops every plan of `op` (or of all operations), so calls do their real work again. */
  reset(op?: Op): void {
    if (op === undefined) {
      this.once.clear();
      this.always.clear();
    } else {
      this.once.delete(op);
      this.always.delete(op);
    }
  }

  /**
   * Records the call, applies the plan, then runs the fake's real work. With `eager`, the work is
   * done when the call arrives and only its completion is held (a store write that has landed but
   * not yet reported back).
   */
  async run<T>(op: Op, args: unknown, work: () => T | Promise<T>, options?: { eager?: boolean }): Promise<T> {
    this.calls.push({ op, args });
    const plan = this.once.get(op)?.shift() ?? this.always.get(op);
    if (plan?.kind === 'fail') {
      throw plan.error;
    }
    if (options?.eager) {
      const result = await work();
      if (plan?.kind === 'hold') {
        await plan.hold.wait();
      }
      return result;
    }
    if (plan?.kind === 'hold') {
      await plan.hold.wait();
    }
    return work();
  }

  /** For synchronous operations: records the call and throws when a failure is planned. */
  runSync<T>(op: Op, args: unknown, work: () => T): T {
    this.calls.push({ op, args });
    const plan = this.once.get(op)?.shift() ?? this.always.get(op);
    if (plan?.kind === 'fail') {
      throw plan.error;
    }
    return work();
  }

  private queue(op: Op, plan: Plan): void {
    const list = this.once.get(op) ?? [];
    list.push(plan);
    this.once.set(op, list);
  }
}
