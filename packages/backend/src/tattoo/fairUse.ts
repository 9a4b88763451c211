/** How much one client may ask of the generators. */
export interface FairUseLimits {
  /** Generations running or waiting for one device token. Default 4. */
  perDevice?: number;
  /** Generations running or waiting for one address (several devices behind one router). Default 16. */
  perAddress?: number;
  /** New generations one address may start per minute (a burst of as many is allowed). Default 30. */
  perAddressPerMinute?: number;
}

export const TOO_MANY_AT_ONCE = 'Too many generations at once: wait until one has finished';
export const TOO_MANY_PER_MINUTE = 'Too many generations: try again in a minute';

/**
 * Admission of generations per client: how many each device token and each address has in
 * flight, and a token bucket of new ones per address. What is refused here never waits for a
 * generator, so one client's pile of orders cannot hold up everyone else's.
 */
export class FairUse {
  private readonly byDevice = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limits: FairUseLimits = {},
    private readonly now: () => number = Date.now,
  ) {}

  /** Admits one generation, answering its release; or answers the refusal text. */
  admit(deviceToken: string, address: string): { release: () => void } | { refused: string } {
    const perDevice = this.limits.perDevice ?? 4;
    const perAddress = this.limits.perAddress ?? 16;
    if ((this.byDevice.get(deviceToken) ?? 0) >= perDevice || (this.byAddress.get(address) ?? 0) >= perAddress) {
      return { refused: TOO_MANY_AT_ONCE };
    }
    if (!this.take(address)) return { refused: TOO_MANY_PER_MINUTE };
    bump(this.byDevice, deviceToken, 1);
    bump(this.byAddress, address, 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        bump(this.byDevice, deviceToken, -1);
        bump(this.byAddress, address, -1);
      },
    };
  }

  private take(address: string): boolean {
    const rate = this.limits.perAddressPerMinute ?? 30;
    const now = this.now();
    const bucket = this.buckets.get(address) ?? { tokens: rate, at: now };
    bucket.tokens = Math.min(rate, bucket.tokens + ((now - bucket.at) * rate) / 60_000);
    bucket.at = now;
    this.buckets.set(address, bucket);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    // Full buckets carry no information; dropping them keeps the map to the clients that are busy.
    if (this.buckets.size > 10_000) for (const [key, b] of this.buckets) if (b.tokens >= rate - 1) this.buckets.delete(key);
    return true;
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const value = (counts.get(key) ?? 0) + by;
  if (value > 0) counts.set(key, value);
  else counts.delete(key);
}
