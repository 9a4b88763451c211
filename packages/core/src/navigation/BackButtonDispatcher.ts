/** What a back press does on one page or overlay: every handler registered on it is told. */
export class BackScope {
  private readonly handlers = new Set<() => void>();

  /**
   * @param fallback what back does when no view of the scope handles it
   *   (an overlay closes itself; a page does nothing).
   */
  constructor(private readonly fallback?: () => void) {}

  add(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  handle(): void {
    if (this.handlers.size === 0) {
      this.fallback?.();
      return;
    }
    for (const handler of [...this.handlers]) handler();
  }
}

/**
 * Routes the system back press to the topmost page or overlay. Pages are
 * ordered as the page stack shows them; overlays (dialogs, full-screen
 * dialogs) always lie above the pages, the last opened on top.
 */
export class BackButtonDispatcher {
  private static _instance: BackButtonDispatcher | undefined;

  static get instance(): BackButtonDispatcher {
    return (BackButtonDispatcher._instance ??= new BackButtonDispatcher());
  }

  private readonly pages = new Map<string, BackScope>();
  private pageOrder: readonly string[] = [];
  private readonly overlays: BackScope[] = [];

  pageScope(key: string): BackScope {
    let scope = this.pages.get(key);
    if (!scope) {
      scope = new BackScope();
      this.pages.set(key, scope);
    }
    return scope;
  }

  /** The keys of the pages on the stack, bottom first. */
  setPageOrder(keys: readonly string[]): void {
    this.pageOrder = [...keys];
    for (const key of [...this.pages.keys()]) if (!keys.includes(key)) this.pages.delete(key);
  }

  /** Puts an overlay's scope on top; the returned function removes it. */
  pushOverlay(scope: BackScope): () => void {
    this.overlays.push(scope);
    return () => {
      const index = this.overlays.lastIndexOf(scope);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  /** The scope a back press goes to now, if any. */
  get top(): BackScope | undefined {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) return overlay;
    const key = this.pageOrder[this.pageOrder.length - 1];
    return key === undefined ? undefined : this.pages.get(key);
  }

  /** One system back press. */
  dispatch(): void {
    this.top?.handle();
  }
}
