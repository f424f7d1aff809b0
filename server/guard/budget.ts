// Bytes of unfinished input held for all clients together: request bodies, frames and relay messages
// still arriving. A client whose next bytes do not fit is refused, so many slow senders together
// cannot fill the server's memory; and one address holds at most its share, so the rest stays for
// the others.
export class InputBudget {
  private held = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly max: number,
    /** What one address may hold of it (the largest body one client may send fits). */
    private readonly perAddress = max,
  ) {}

  /** Takes `n` bytes for `address`; false (and nothing taken) when they do not fit. */
  take(n: number, address = ''): boolean {
    if (n <= 0) return true;
    if (this.held + n > this.max) return false;
    const mine = this.byAddress.get(address) ?? 0;
    if (address && mine + n > this.perAddress) return false;
    this.held += n;
    if (address) this.byAddress.set(address, mine + n);
    return true;
  }

  give(n: number, address = ''): void {
    this.held = Math.max(0, this.held - n);
    if (!address) return;
    const left = (this.byAddress.get(address) ?? 0) - n;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  get used(): number {
    return this.held;
  }

  /** What one address holds now. */
  heldBy(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }
}

/** One client's share of the budget: what it holds, taken and given back as it changes. */
export class BudgetShare {
  private charged = 0;
  private chargedTo = '';

  constructor(
    private readonly budget: InputBudget,
    /** The client's address, read when it first takes (a relayed session learns it late). */
    private readonly address: () => string | undefined = () => undefined,
  ) {}

  /** Sets what this client holds now; false when the increase does not fit. */
  hold(bytes: number): boolean {
    if (this.charged === 0) this.chargedTo = this.address() ?? '';
    if (bytes > this.charged) {
      if (!this.budget.take(bytes - this.charged, this.chargedTo)) return false;
    } else this.budget.give(this.charged - bytes, this.chargedTo);
    this.charged = bytes;
    return true;
  }

  release(): void {
    this.hold(0);
  }
}
