/**
 * Places held at once under a key (sockets of one client, its generations in flight), each by a
 * member of its own. A shared implementation holds every place for a time only, renewed while it is
 * held, so that the places of an instance that died free themselves.
 */
export interface Leases {
  /** Takes a place under `key` for `member` unless `max` are taken; answers whether it did. */
  take(key: string, member: string, max: number, ttlMs: number): Promise<boolean>;
  /** Gives the place back; one never taken, or given back already, is no error. */
  give(key: string, member: string): Promise<void>;
  /** Keeps the places for another `ttlMs`. */
  renew(held: Iterable<readonly [key: string, member: string]>, ttlMs: number): Promise<void>;
}

/** How long a shared place lives unless renewed, and how often its holder renews it. */
export const LEASE_TTL_MS = 30_000;
export const LEASE_RENEW_MS = 10_000;

/** The places of one process: nothing dies without the process, so nothing expires. */
export class MemoryLeases implements Leases {
  private readonly held = new Map<string, Set<string>>();

  take(key: string, member: string, max: number): Promise<boolean> {
    let members = this.held.get(key);
    if (members?.has(member)) return Promise.resolve(true);
    if ((members?.size ?? 0) >= max) return Promise.resolve(false);
    if (!members) this.held.set(key, (members = new Set()));
    members.add(member);
    return Promise.resolve(true);
  }

  give(key: string, member: string): Promise<void> {
    const members = this.held.get(key);
    if (members?.delete(member) && members.size === 0) this.held.delete(key);
    return Promise.resolve();
  }

  renew(): Promise<void> {
    return Promise.resolve();
  }

  /** Places held under `key`. */
  count(key: string): number {
    return this.held.get(key)?.size ?? 0;
  }
}

/** Leases held by one holder, renewed together while any is held. */
export class HeldLeases {
  private readonly held = new Map<string, readonly [string, string]>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly leases: Leases,
    private readonly ttlMs = LEASE_TTL_MS,
    private readonly renewMs = LEASE_RENEW_MS,
  ) {}

  async take(key: string, member: string, max: number): Promise<boolean> {
    if (!(await this.leases.take(key, member, max, this.ttlMs))) return false;
    this.held.set(`${key}\n${member}`, [key, member]);
    if (!this.timer) {
      this.timer = setInterval(() => void this.leases.renew(this.held.values(), this.ttlMs).catch(() => undefined), this.renewMs);
      this.timer.unref();
    }
    return true;
  }

  give(key: string, member: string): void {
    if (!this.held.delete(`${key}\n${member}`)) return;
    void this.leases.give(key, member).catch(() => undefined);
    if (this.held.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
