/* eslint-disable @typescript-eslint/no-explicit-any -- bloc, event and state types are used generically; `any` lets one constraint accept every bloc */
/** A bloc class (abstract ones included), used as the key of the registry. */
export type BlocType<B> = abstract new (...args: any[]) => B;

/** How to create the one bloc of a type. */
export interface BlocProvider<B> {
  readonly type: BlocType<B>;
  create(registry: BlocRegistry): B;
}

export function blocProvider<B>(type: BlocType<B>, create: (registry: BlocRegistry) => B): BlocProvider<B> {
  return { type, create };
}

/**
 * The provider tree: one lazily created bloc per provider. A bloc is created
 * on its first lookup, and `create` may look up other blocs (which creates
 * them in turn).
 */
export class BlocRegistry {
  private readonly providers = new Map<BlocType<unknown>, BlocProvider<unknown>>();
  private readonly blocs = new Map<BlocType<unknown>, unknown>();
  private readonly creating = new Set<BlocType<unknown>>();

  constructor(providers: readonly BlocProvider<any>[]) {
    // A later provider of the same type replaces an earlier one.
    for (const provider of providers) this.providers.set(provider.type, provider);
  }

  has(type: BlocType<unknown>): boolean {
    return this.providers.has(type);
  }

  get<B>(type: BlocType<B>): B {
    if (this.blocs.has(type)) return this.blocs.get(type) as B;
    const provider = this.providers.get(type);
    if (!provider) throw new Error(`No bloc provider for ${type.name}`);
    if (this.creating.has(type)) throw new Error(`Bloc ${type.name} needs itself while being created`);
    this.creating.add(type);
    try {
      const bloc = provider.create(this);
      this.blocs.set(type, bloc);
      return bloc as B;
    } finally {
      this.creating.delete(type);
    }
  }
}

/** What initializers and listeners are given to find blocs. */
export type BlocContext = BlocRegistry;
