import type { ReactNode } from 'react';

export type OverlayKind = 'dialog' | 'fullscreen';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  /** True from the moment it closes until its leaving animation is over. */
  readonly closing: boolean;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  /** How long it stays, in milliseconds. */
  readonly duration: number;
  readonly closing: boolean;
}

/** How long leaving overlays stay drawn while they fade out. */
export const overlayLeaveMs = 200;

/**
 * The overlays above the page stack: dialogs and full-screen dialogs, each
 * completing with the value it closes with, and one notice at the bottom.
 */
export class OverlayController {
  private nextId = 1;
  private _entries: readonly OverlayEntry[] = [];
  private _snackBar: SnackBarEntry | undefined;
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get snackBar(): SnackBarEntry | undefined {
    return this._snackBar;
  }

  /** The overlays not closing, oldest first. */
  get open(): readonly OverlayEntry[] {
    return this._entries.filter((e) => !e.closing);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows the overlay; completes with the value it closes with (undefined when dismissed). */
  show<T>(kind: OverlayKind, content: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const entry: OverlayEntry = { id, kind, content, barrierDismissible: options.barrierDismissible ?? true, closing: false };
    const done = new Promise<T | undefined>((resolve) => this.resolvers.set(id, resolve as (value: unknown) => void));
    this._entries = [...this._entries, entry];
    this.notify();
    return done;
  }

  isOpen(id: number): boolean {
    return this._entries.some((e) => e.id === id && !e.closing);
  }

  /** Closes the overlay with `value`; a second close of the same overlay does nothing. */
  close(id: number, value?: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this._entries = this._entries.map((e) => (e.id === id ? { ...e, closing: true } : e));
    this.notify();
    resolve(value);
    setTimeout(() => {
      this._entries = this._entries.filter((e) => e.id !== id);
      this.notify();
    }, overlayLeaveMs);
  }

  /** Hides the notice showing, if any, and shows this one. */
  showSnackBar(content: ReactNode, duration: number): void {
    this.hideSnackBar();
    const entry: SnackBarEntry = { id: this.nextId++, content, duration, closing: false };
    this._snackBar = entry;
    this.notify();
    this.snackTimer = setTimeout(() => this.hideSnackBar(entry.id), duration);
  }

  /** Hides the notice (only the one with `id`, when given). */
  hideSnackBar(id?: number): void {
    const current = this._snackBar;
    if (!current || (id !== undefined && current.id !== id)) return;
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = undefined;
    this._snackBar = undefined;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
