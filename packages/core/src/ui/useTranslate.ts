import { useEffect, useState } from 'react';
import { I18nService } from '../i18n';

/**
 * The translation function; the view renders again once the translation
 * files have been read (the first frame may come before them).
 */
export function useTranslate(): (key: string) => string {
  const service = I18nService.instance;
  const [, setGeneration] = useState(0);
  // Drawn with the translations already in place: nothing to wait for, and no second render
  // of every view on the screen once a settled promise answers.
  const loadedAtRender = service.isLoaded;
  useEffect(() => {
    if (loadedAtRender) return undefined;
    let live = true;
    void service.loaded.then(() => {
      if (live) setGeneration((g) => g + 1);
    });
    return () => {
      live = false;
    };
  }, [service, loadedAtRender]);
  return (key: string) => service.translate(key);
}

/**
 * The text for a label only screen readers hear, or the English one while no translation file has
 * it yet (the first frame before the files, a view drawn on its own in a test).
 */
export function labelText(translate: (key: string) => string, key: string, english: string): string {
  const text = translate(key);
  return text === key ? english : text;
}
