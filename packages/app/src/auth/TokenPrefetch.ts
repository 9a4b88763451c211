/**
 * One request sent ahead of the start-up chain as a given device, for the repository's first load
 * to take instead of asking again. The chain reaches a returning user's tattoo links only after the
 * links before it have each waited for their own answer; asked for at set-up, the answers travel
 * together. The load takes the answer only when its device token is the one it was asked as (the
 * auth link may have replaced the stored id), and only once: a later load asks anew.
 */
export class TokenPrefetch<T> {
  private pending: { token: string; answer: Promise<T> } | undefined;

  /** Sends `request` now unless one is already waiting. A failure is the taker's to report. */
  start(token: string, request: () => Promise<T>): void {
    if (this.pending) return;
    const answer = request();
    answer.catch(() => undefined);
    this.pending = { token, answer };
  }

  /** The waiting answer if it was asked as `token`; either way nothing waits afterwards. */
  take(token: string): Promise<T> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending?.token === token ? pending.answer : undefined;
  }
}
