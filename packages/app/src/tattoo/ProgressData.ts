import { ValueObject } from '@inkdraft/core/equality';

/** State of a running generation: how far it is, and at the end its result or error. */
export class ProgressData<T> extends ValueObject {
  /** No progress, no result, no error. */
  static readonly initial: ProgressData<never> = new ProgressData<never>();

  readonly tattoo?: T;
  readonly progress: number;
  readonly maxProgress: number;
  readonly error?: string;

  constructor(fields: { tattoo?: T; progress?: number; maxProgress?: number; error?: string } = {}) {
    super();
    this.tattoo = fields.tattoo;
    this.progress = fields.progress ?? 0;
    this.maxProgress = fields.maxProgress ?? 0;
    this.error = fields.error;
    Object.freeze(this);
  }

  static error<T = never>(message: string): ProgressData<T> {
    return new ProgressData<T>({ error: message });
  }

  /** One step further, never past the maximum. */
  copyWithIncreasedProgress(): ProgressData<T> {
    return new ProgressData<T>({
      tattoo: this.tattoo,
      progress: Math.min(this.progress + 1, this.maxProgress),
      maxProgress: this.maxProgress,
      error: this.error,
    });
  }

  override get props(): readonly unknown[] {
    return [this.tattoo, this.progress, this.maxProgress, this.error];
  }

  override toString(): string {
    const parts = [`progress: ${this.progress}`, `maxProgress: ${this.maxProgress}`];
    if (this.tattoo !== undefined) parts.unshift(`tattoo: ${String(this.tattoo)}`);
    if (this.error !== undefined) parts.push(`error: ${this.error}`);
    return `ProgressData(${parts.join(', ')})`;
  }
}
