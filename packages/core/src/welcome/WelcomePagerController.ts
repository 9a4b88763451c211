/**
 * The pager of the welcome shell: which page shows, and moves that the shell animates.
 * Pages hold on to it to move the pager themselves (the survey moves on with each answer).
 */
export class WelcomePagerController {
  private _page: number | undefined;
  private _pageCount = 0;
  private readonly listeners = new Set<(page: number) => void>();

  /** The page shown; undefined until the shell is built. */
  get page(): number | undefined {
    return this._page;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** Called by the shell when it is built and when its page list changes. */
  attach(pageCount: number, initialPage = 0): void {
    this._pageCount = pageCount;
    if (this._page === undefined) this._page = initialPage;
    else if (this._page > pageCount - 1) this.jumpTo(Math.max(0, pageCount - 1));
  }

  detach(): void {
    this._page = undefined;
  }

  /** Moves to the page; a move past either end stays at that end. */
  animateToPage(target: number): void {
    if (this._page === undefined || this._pageCount === 0) return;
    this.jumpTo(Math.min(Math.max(target, 0), this._pageCount - 1));
  }

  nextPage(): void {
    if (this._page !== undefined) this.animateToPage(this._page + 1);
  }

  previousPage(): void {
    if (this._page !== undefined) this.animateToPage(this._page - 1);
  }

  subscribe(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private jumpTo(page: number): void {
    if (page === this._page) return;
    this._page = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}
