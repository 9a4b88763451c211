import { randomUUID } from 'node:crypto';
import { clientKey, HeldLeases, type Leases, type LimitStore } from '../limits/index';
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
 * generator, so one client's pile of orders cannot hold up everyone else's. With a shared store
 * (Redis, for several instances) the places in flight and the new ones per minute are counted
 * there, so that one client has one share however its sockets are spread.
 */
export class FairUse {
  private readonly byDevice = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly held?: HeldLeases;

  constructor(
    private readonly limits: FairUseLimits = {},
    private readonly now: () => number = Date.now,
    private readonly shared?: { leases: Leases; counts: LimitStore },
  ) {
    if (shared) this.held = new HeldLeases(shared.leases);
  }

  /** Admits one generation, answering its release; or answers the refusal text. */
  async admit(deviceToken: string, address: string): Promise<{ release: () => void } | { refused: string }> {
    if (this.shared && this.held) return this.admitShared(this.shared.counts, this.held, deviceToken, clientKey(address));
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

  private async admitShared(counts: LimitStore, held: HeldLeases, deviceToken: string, client: string): Promise<{ release: () => void } | { refused: string }> {
    const member = randomUUID();
    const deviceKey = `generationsOfDevice:${deviceToken}`;
    const clientKey_ = `generationsOfClient:${client}`;
    try {
      if (!(await held.take(deviceKey, member, this.limits.perDevice ?? 4))) return { refused: TOO_MANY_AT_ONCE };
      if (!(await held.take(clientKey_, member, this.limits.perAddress ?? 16))) {
        held.give(deviceKey, member);
        return { refused: TOO_MANY_AT_ONCE };
      }
      const rate = this.limits.perAddressPerMinute ?? 30;
      if ((await counts.hit(`generationsPerMinute:${client}`, 60_000)).count > rate) {
        held.give(deviceKey, member);
        held.give(clientKey_, member);
        return { refused: TOO_MANY_PER_MINUTE };
      }
    } catch {
      // The shared store is away: the generation is let through rather than everyone refused.
      held.give(deviceKey, member);
      held.give(clientKey_, member);
      return { release: () => undefined };
    }
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        held.give(deviceKey, member);
        held.give(clientKey_, member);
      },
    };
  }

  /** Stops renewing the places this instance holds. */
  close(): void {
    this.held?.stop();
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
