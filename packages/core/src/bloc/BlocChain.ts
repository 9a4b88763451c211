import type { AnyBlocInitializer } from './BaseBlocInitializer';
import type { BlocContext } from './BlocRegistry';

/**
 * The start-up chain without a screen: every link's bloc is watched, and when
 * it is loaded the next link's initial event is sent; `start` sends the first.
 *
 * A link whose bloc a screen has already carried past its first event gets no
 * initial event; when that bloc is already loaded, the chain goes straight on
 * to the following link instead of waiting for a change that may never come.
 *
 * Each link is started once: a bloc publishes many loaded states over a run (the
 * app bloc's at every tab switch and when loading completes, the theme bloc's at
 * every theme change), and each of them would otherwise walk every later link
 * again, to no effect (their blocs have left their first state) but a mark on the
 * page's performance timeline per link, which the page keeps for its lifetime.
 */
export class BlocChain {
  private detach: (() => void)[] = [];
  private readonly started = new Set<number>();

  constructor(
    private readonly context: BlocContext,
    private readonly initializers: readonly AnyBlocInitializer[],
  ) {}

  /** Installs the listeners and sends the first initial event. Calling it again restarts the listeners. */
  start(): void {
    this.stop();
    this.started.clear();
    this.detach = this.initializers.map((initializer, index) =>
      initializer.isLoadedListener(this.context, index + 1 < this.initializers.length ? () => this.run(index + 1) : undefined),
    );
    if (this.initializers.length > 0) this.run(0);
  }

  /** Removes the listeners; blocs keep their states. */
  stop(): void {
    for (const off of this.detach) off();
    this.detach = [];
  }

  private run(index: number): void {
    if (this.started.has(index)) return;
    this.started.add(index);
    const initializer = this.initializers[index];
    // Each link's start on the page's performance timeline, for traces of the start.
    globalThis.performance?.mark?.(`startup:link${index}`);
    const before = initializer.bloc(this.context).state;
    initializer.addInitialEvent(this.context);
    const bloc = initializer.bloc(this.context);
    const skipped = bloc.state === before && !initializer.isUninitialized(before);
    if (skipped && initializer.isLoaded(before) && index + 1 < this.initializers.length) this.run(index + 1);
  }
}
