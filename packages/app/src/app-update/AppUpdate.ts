/** What the app needs of a registered service worker: to hear of a waiting new version and to switch to it. */
export interface ServiceWorkerControl {
  /** Calls back when a new version has been installed and waits for the page's word. */
  onWaiting(listener: () => void): void;
  /** Lets the waiting version take over; resolves once it controls the page. */
  activateWaiting(): Promise<void>;
  /** Asks the server whether a new version is out. */
  checkForUpdate(): Promise<void>;
}

type Listener = () => void;

/**
 * Whether a new version of the app is ready, and the switch to it: the update prompt reads it, the
 * service worker registration feeds it. One instance for the process.
 */
export class AppUpdate {
  static readonly instance = new AppUpdate();

  private control: ServiceWorkerControl | undefined;
  private waiting = false;
  private readonly listeners = new Set<Listener>();

  get isWaiting(): boolean {
    return this.waiting;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Connects the registered worker; a version that is already waiting is announced at once. */
  attach(control: ServiceWorkerControl): void {
    this.control = control;
    control.onWaiting(() => this.setWaiting(true));
  }

  /**
   * Switches to the waiting version and reloads the page under it. Without a waiting version (or
   * when the switch fails) the page is left as it is.
   */
  async apply(reload: () => void = () => location.reload()): Promise<void> {
    if (!this.control || !this.waiting) return;
    this.setWaiting(false);
    await this.control.activateWaiting();
    reload();
  }

  /** The user put the update off; it is offered again with the next version or the next start. */
  dismiss(): void {
    this.setWaiting(false);
  }

  private setWaiting(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    for (const listener of this.listeners) listener();
  }
}
