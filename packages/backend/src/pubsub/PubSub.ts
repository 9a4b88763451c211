import { Redis } from 'ioredis';
import { isJsonObject, type JsonObject } from '../http/params';

export type Listener = (message: JsonObject) => void;

/**
 * Messages between the parts of the backend: cable broadcasts, a generation's frames on their way
 * from the worker to the instance that holds the socket, "a public design was added". In one
 * process they stay in memory; with Redis every instance and worker hears them.
 */
export interface PubSub {
  publish(channel: string, message: JsonObject): Promise<void>;
  /** Resolves once the subscription is in force, with the function that ends it. */
  subscribe(channel: string, listener: Listener): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Listeners by channel, shared by both kinds; a failing listener does not stop the others. */
class Listeners {
  private readonly byChannel = new Map<string, Set<Listener>>();

  /** Answers whether this is the channel's first listener. */
  add(channel: string, listener: Listener): boolean {
    let set = this.byChannel.get(channel);
    const first = set === undefined;
    if (!set) this.byChannel.set(channel, (set = new Set()));
    set.add(listener);
    return first;
  }

  /** Answers whether the channel has no listener left. */
  remove(channel: string, listener: Listener): boolean {
    const set = this.byChannel.get(channel);
    if (!set?.delete(listener)) return false;
    if (set.size > 0) return false;
    this.byChannel.delete(channel);
    return true;
  }

  deliver(channel: string, message: JsonObject): void {
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) {
      try {
        listener(message);
      } catch {
        // one listener's fault is its own
      }
    }
  }
}

export class LocalPubSub implements PubSub {
  private readonly listeners = new Listeners();

  async publish(channel: string, message: JsonObject): Promise<void> {
    // Delivered later, as over the network: a publisher never runs its listeners inside its own call.
    const copy = JSON.parse(JSON.stringify(message)) as JsonObject;
    setImmediate(() => this.listeners.deliver(channel, copy));
  }

  async subscribe(channel: string, listener: Listener): Promise<() => Promise<void>> {
    this.listeners.add(channel, listener);
    return async () => {
      this.listeners.remove(channel, listener);
    };
  }

  async close(): Promise<void> {}
}

/** Names of keys and channels of one deployment begin with this (several may share one Redis). */
export const DEFAULT_REDIS_PREFIX = 'inkdraft';

/**
 * A Redis connection that reconnects for ever. `blocking` connections (the queue's workers) wait
 * for Redis to come back; the others fail a command after a few tries, so that a request does not
 * hang while Redis is away.
 */
export function redisConnection(url: string, name: string, blocking = false): Redis {
  const redis = new Redis(url, { connectionName: name, maxRetriesPerRequest: blocking ? null : 3, enableReadyCheck: true });
  // Errors reach the callers of commands; the connection itself keeps trying.
  redis.on('error', () => undefined);
  return redis;
}

/** Whether `work` settled within `ms`; it goes on either way. */
export function settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** How long a closing connection waits for Redis to take what it still holds. */
export const QUIT_WAIT_MS = 2000;

/**
 * Quits `redis`. When Redis does not take that within `ms` (it is away, and the connection holds
 * commands for it), the connection ends all the same and what it holds fails.
 */
export async function endConnection(redis: Redis, ms = QUIT_WAIT_MS): Promise<void> {
  const quitting = redis.quit().catch(() => undefined);
  if (await settlesWithin(quitting, ms)) return;
  redis.disconnect();
  // Told to disconnect between two reconnect tries, ioredis drops the timer of the next try and
  // leaves the connection as it is, holding its commands for ever: one more try, the last, ends it.
  if (redis.status === 'reconnecting') redis.connect().catch(() => undefined);
  await settlesWithin(quitting, ms);
}

/**
 * Publish/subscribe over Redis, one subscriber connection per process: a channel is subscribed
 * while anyone here listens to it, as Action Cable's Redis adapter does for its streams.
 */
export class RedisPubSub implements PubSub {
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private readonly listeners = new Listeners();
  private readonly pending = new Map<string, Promise<unknown>>();
  private readonly prefix: string;

  constructor(url: string, prefix = DEFAULT_REDIS_PREFIX) {
    this.prefix = `${prefix}:`;
    this.publisher = redisConnection(url, 'inkdraft-publish');
    this.subscriber = redisConnection(url, 'inkdraft-subscribe');
    this.subscriber.on('message', (channel: string, text: string) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (isJsonObject(message)) this.listeners.deliver(channel.slice(this.prefix.length), message);
    });
  }

  async publish(channel: string, message: JsonObject): Promise<void> {
    await this.publisher.publish(this.prefix + channel, JSON.stringify(message));
  }

  async subscribe(channel: string, listener: Listener): Promise<() => Promise<void>> {
    if (this.listeners.add(channel, listener)) {
      const subscribing = this.subscriber.subscribe(this.prefix + channel);
      this.pending.set(channel, subscribing);
      try {
        await subscribing;
      } catch (error) {
        this.listeners.remove(channel, listener);
        throw error;
      } finally {
        if (this.pending.get(channel) === subscribing) this.pending.delete(channel);
      }
    } else {
      // A second listener is in force only once the first one's subscription is.
      await this.pending.get(channel);
    }
    let done = false;
    return async () => {
      if (done) return;
      done = true;
      if (this.listeners.remove(channel, listener)) await this.subscriber.unsubscribe(this.prefix + channel).catch(() => undefined);
    };
  }

  /** Resolves when Redis answers; rejects otherwise. */
  async ping(): Promise<void> {
    await this.publisher.ping();
  }

  async close(): Promise<void> {
    await Promise.all([endConnection(this.publisher), endConnection(this.subscriber)]);
  }
}
