import { useSyncExternalStore } from 'react';
import { useBlocRegistry, type BlocRegistry } from '@inkdraft/core/bloc';

/**
 * The text of the prompt field. It lives as long as the app's blocs do, so the text survives a
 * switch to another tab and back, and a generation started from elsewhere.
 */
export class PromptController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const controllers = new WeakMap<BlocRegistry, PromptController>();

/** The app's one prompt controller. */
export function promptControllerOf(registry: BlocRegistry): PromptController {
  let controller = controllers.get(registry);
  if (!controller) {
    controller = new PromptController();
    controllers.set(registry, controller);
  }
  return controller;
}

/** The prompt controller, and its text (each change of the text redraws the caller). */
export function usePromptController(): { controller: PromptController; text: string } {
  const controller = promptControllerOf(useBlocRegistry());
  const text = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.text,
    () => controller.text,
  );
  return { controller, text };
}
