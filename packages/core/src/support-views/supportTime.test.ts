import { afterEach, describe, expect, it } from 'vitest';
import { I18nService, KeywordsReplacer } from '../i18n';
import { SimpleLogger } from '../logging';
import { supportTime } from './SupportTicketListTile';

// Noon UTC, so that the date is the same in every time zone the tests may run in.
const date = new Date(Date.UTC(2026, 11, 21, 12, 5));

function deviceIn(localeName: string): void {
  SimpleLogger.enabled = false;
  I18nService.instance.init(['core'], new KeywordsReplacer(), {
    localeName,
    baseUrl: 'http://127.0.0.1:9/',
    fetch: () => Promise.reject(new Error('no files in this test')),
  });
}

afterEach(() => {
  SimpleLogger.enabled = true;
});

describe('the times of the support conversation', () => {
  it.each([
    ['en_US', '12/21/2026'],
    ['de_DE', '21.12.2026'],
    ['es_ES', '21/12/2026'],
    ['pt_BR', '21/12/2026'],
    ['fr_FR', '21/12/2026'],
    // Texts in English, so the date is written the English way, not the Italian one.
    ['it_IT', '12/21/2026'],
  ])('on a %s device start with %s', (localeName, day) => {
    deviceIn(localeName);
    expect(supportTime(date).startsWith(day)).toBe(true);
  });
});
