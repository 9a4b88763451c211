/** The scroll position of one scroll area, with listeners for changes (the area reports to it). */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _offset = 0;
  private readonly listeners = new Set<() => void>();

  /** Give as `ref` of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this._element === element) return;
    this._element?.removeEventListener('scroll', this.onScroll);
    this._element = element;
    if (!element) {
      this.update(0);
      return;
    }
    element.addEventListener('scroll', this.onScroll, { passive: true });
    // The offset of an element just attached (during a render's commit) is read with the next
    // frame: read at once, it would lay the page out before the render has finished changing it.
    if (typeof requestAnimationFrame !== 'function') {
      this.update(element.scrollTop);
      return;
    }
    requestAnimationFrame(() => {
      if (this._element === element) this.update(element.scrollTop);
    });
  };

  get element(): HTMLElement | null {
    return this._element;
  }

  get offset(): number {
    return this._offset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onScroll = (): void => {
    this.update(this._element?.scrollTop ?? 0);
  };

  private update(offset: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    for (const listener of [...this.listeners]) listener();
  }
}
