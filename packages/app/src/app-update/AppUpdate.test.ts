/*
 * Checks how the update state moves from a waiting version to an applied or dismissed one. Each
 * test builds its own `AppUpdate` rather than using the shared instance, attaches a fake worker
 * and triggers the waiting signal by hand. Reloads are passed in as recording callbacks, so no
 * real page is needed.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate, type ServiceWorkerControl } from './AppUpdate';

/** A registration whose new version the test lets wait, and that records the switch. */
function registration() {
  const waitingListeners: (() => void)[] = [];
  const calls: string[] = [];
  const control: ServiceWorkerControl = {
    onWaiting: (listener) => void waitingListeners.push(listener),
    activateWaiting: async () => void calls.push('activate'),
    checkForUpdate: async () => void calls.push('check'),
  };
  // Listeners run synchronously, so a test can check the state right after the call.
  return { control, calls, newVersionWaits: () => waitingListeners.forEach((listener) => listener()) };
}

describe('AppUpdate', () => {
  it('announces a waiting version once, then switches to it and reloads', async () => {
    const update = new AppUpdate();
    const worker = registration();
    let announced = 0;
    update.subscribe(() => announced++);
    update.attach(worker.control);
    expect(update.isWaiting).toBe(false);

    worker.newVersionWaits();
    // The repeated signal leaves the state unchanged, so the count must stay at 1.
    worker.newVersionWaits();
    expect(update.isWaiting).toBe(true);
    expect(announced).toBe(1);

    const reloads: string[] = [];
    await update.apply(() => reloads.push('reload'));
    expect(worker.calls).toEqual(['activate']);
    expect(reloads).toEqual(['reload']);
    expect(update.isWaiting).toBe(false);
  });

  it('does nothing on apply without a waiting version, and a dismissed one is not applied', async () => {
    const update = new AppUpdate();
    const worker = registration();
    const reloads: string[] = [];
    // Covers three cases in turn: no worker attached, a worker with nothing waiting, and a waiting
    // version that was dismissed.
    await update.apply(() => reloads.push('reload'));
    update.attach(worker.control);
    await update.apply(() => reloads.push('reload'));
    worker.newVersionWaits();
    update.dismiss();
    await update.apply(() => reloads.push('reload'));
    expect(reloads).toEqual([]);
    expect(worker.calls).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const update = new AppUpdate();
    const worker = registration();
    let announced = 0;
    const unsubscribe = update.subscribe(() => announced++);
    update.attach(worker.control);
    // Unsubscribing after attaching shows that the worker's signal no longer reaches this
    // listener.
    unsubscribe();
    worker.newVersionWaits();
    expect(announced).toBe(0);
  });
});
