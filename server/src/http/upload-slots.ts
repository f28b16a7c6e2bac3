/** Gives the slot back; calling it again does nothing. */
export type ReleaseSlot = () => void;

export interface UploadSlotLimits {
  /** Uploads read at the same time: each holds its file in memory until it is stored. */
  readonly running: number;
  /** Uploads that may wait for a slot; a waiting upload holds only its connection. */
  readonly waiting: number;
}

/** Enough for a site's phones sending their pending photos one at a time each. */
export const DEFAULT_UPLOAD_SLOTS: UploadSlotLimits = { running: 4, waiting: 32 };

/**
 * Bounds how many uploads are read at once, so that the memory they hold is bounded too. Uploads
 * beyond the running ones wait their turn in order, up to a limit; past it they are refused.
 */
export class UploadSlots {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly limits: UploadSlotLimits = DEFAULT_UPLOAD_SLOTS) {}

  /** A slot once one is free, or undefined at once when too many uploads are waiting already. */
  async acquire(): Promise<ReleaseSlot | undefined> {
    if (this.running >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) return undefined;
      // The slot is handed over by the release below, so the count stays as it is.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queue.shift();
      if (next === undefined) this.running -= 1;
      else next();
    };
  }
}
