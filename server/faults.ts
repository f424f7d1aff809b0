// Faults a test can arm per action, on both transports.
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'silence' }
  | { kind: 'closeMidFrame' }
  | { kind: 'reset' }
  | { kind: 'badLength' }
  | { kind: 'error'; message: string }
  | { kind: 'httpStatus'; status: number; body?: string }
  /**
   * The request is read no faster than this (a slow uplink); the answer is normal. Armed under an
   * action for its HTTP body, under TCP_READING for the framed connections.
   */
  | { kind: 'throttle'; bytesPerSecond: number };

/** Name under which a fault of the logon stage of the framed protocol is armed. */
export const LOGON_STAGE = 'p_logon';

/**
 * Name under which a throttle of all a framed connection reads is armed: its action is known only
 * once the whole frame has been read.
 */
export const TCP_READING = 'p_lectura';

export class Faults {
  private readonly byAction = new Map<string, Fault>();

  set(action: string, fault: Fault): void {
    this.byAction.set(action, fault);
  }

  /** Removes the fault of one action, or every fault. */
  clear(action?: string): void {
    if (action === undefined) this.byAction.clear();
    else this.byAction.delete(action);
  }

  get(action: string): Fault | undefined {
    return this.byAction.get(action);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
