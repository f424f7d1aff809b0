// Bytes of unfinished input held for all clients together: request bodies, frames and relay messages
// still arriving. A client whose next bytes do not fit is refused, so many slow senders together
// cannot fill the server's memory.
export class InputBudget {
  private held = 0;

  constructor(private readonly max: number) {}

  /** Takes `n` bytes; false (and nothing taken) when they do not fit. */
  take(n: number): boolean {
    if (n <= 0) return true;
    if (this.held + n > this.max) return false;
    this.held += n;
    return true;
  }

  give(n: number): void {
    this.held = Math.max(0, this.held - n);
  }

  get used(): number {
    return this.held;
  }
}

/** One client's share of the budget: what it holds, taken and given back as it changes. */
export class BudgetShare {
  private charged = 0;

  constructor(private readonly budget: InputBudget) {}

  /** Sets what this client holds now; false when the increase does not fit. */
  hold(bytes: number): boolean {
    if (bytes > this.charged) {
      if (!this.budget.take(bytes - this.charged)) return false;
    } else this.budget.give(this.charged - bytes);
    this.charged = bytes;
    return true;
  }

  release(): void {
    this.hold(0);
  }
}
