/** The browser's prioritised task scheduler, where it has one. */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Runs `callback` after the next frame's paint, so that work a view asks for as it is drawn does
 * not hold that frame up; where the browser draws no frames, with the next task.
 *
 * Where the browser schedules tasks by priority, the callback waits at background priority until
 * the page has nothing more urgent to do: the work that follows a first screen (fetching the other
 * tabs' code, building a closed drawer) then gives way to a tap on that screen, and to whatever else
 * is already queued for the page.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => {
    const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof scheduler?.postTask === 'function') {
      // A callback that throws rejects the returned promise; it is left unhandled so that it is
      // reported like an error thrown from a timer.
      void scheduler.postTask(callback, { priority: 'background' });
    } else {
      setTimeout(callback, 0);
    }
  });
}
