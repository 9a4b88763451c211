import { OneLinePrinter, SimpleLogger, textOf } from '../logging';
import type { BlocObserver, Transition } from './BlocObserver';

function nameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? value.constructor.name : String(value);
}

/** Logs every event, transition and escaped error of every bloc, one line each. */
export class SimpleBlocObserver implements BlocObserver {
  private static _logger: SimpleLogger | undefined;

  /** One logger for every observer, created on first use. */
  static get logger(): SimpleLogger {
    return (SimpleBlocObserver._logger ??= new SimpleLogger(new OneLinePrinter()));
  }

  get logger(): SimpleLogger {
    return SimpleBlocObserver.logger;
  }

  // The texts of states are long and built for every change: a build that prints nothing skips them.
  onEvent(_bloc: unknown, event: unknown): void {
    if (!SimpleLogger.enabled) return;
    this.logger.d('onEvent ' + textOf(event));
  }

  onTransition(_bloc: unknown, transition: Transition): void {
    if (!SimpleLogger.enabled) return;
    this.logger.d(
      'onTransition  by ' +
        nameOf(transition.event) +
        ' ' +
        textOf(transition.currentState) +
        ' -> ' +
        textOf(transition.nextState),
    );
  }

  onError(_bloc: unknown, error: unknown): void {
    this.logger.e('onError ' + textOf(error));
  }
}
