import { describe, expect, it } from 'vitest';
import { labelText } from './useTranslate';

describe('labelText', () => {
  const german = (key: string) => ({ 'core.back': 'Zurück' })[key] ?? key;
  it.each([
    ['core.back', 'Back', 'Zurück'],
    // Not translated (yet): the English label, never the key itself.
    ['core.send', 'Send', 'Send'],
  ])('%s reads %s in English and %s here', (key, english, shown) => {
    expect(labelText(german, key, english)).toBe(shown);
  });
});
