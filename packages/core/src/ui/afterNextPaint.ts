/**
 * Runs `callback` in the task that follows the next frame's paint, so that work a view asks for as
 * it is drawn does not hold that frame up; where the browser draws no frames, with the next task.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(callback, 0));
}
