/*
 * Checks that calling the provider builds the page for the assigned variant and sends a report
 * only if that variant differs from the last one reported. The data is built by hand and reports
 * land in an array, so no bloc or storage is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../http';
import { TestingData } from './TestingData';
import { TestingDetailsData } from './TestingDetailsData';
import { TestingVariantProvider } from './TestingVariantProvider';

/**
 * Without details the map is empty, which stands for a start where no assignment could be made.
 */
function dataWith(details?: TestingDetailsData): TestingData {
  return new TestingData(details ? new Map([[details.key, details]]) : new Map());
}

describe('TestingVariantProvider.call', () => {
  it.each([
    ['a variant never reported', dataWith(new TestingDetailsData('shorter_onboarding', 'short')), 'short', [{ title: 'testing', test_key: 'shorter_onboarding', variant: 'short' }]],
    ['a variant reported before', dataWith(new TestingDetailsData('shorter_onboarding', 'short', 'short')), 'short', []],
    ['a new variant after another was reported', dataWith(new TestingDetailsData('shorter_onboarding', 'long', 'short')), 'long', [{ title: 'testing', test_key: 'shorter_onboarding', variant: 'long' }]],
    ['no assignment (backend unreachable at start)', dataWith(), undefined, []],
  ])('%s', (_n, data, variant, reports) => {
    const sent: JsonObject[] = [];
    const provider = new TestingVariantProvider('shorter_onboarding', (v) => `page for ${v}`, (event) => sent.push(event));
    // With no assignment the builder still runs and gets undefined, so the expected text is "page
    // for undefined".
    expect(provider.call(data)).toBe(`page for ${variant}`);
    expect(sent).toEqual(reports);
  });

  it('after the report is marked, building again sends nothing', () => {
    const sent: JsonObject[] = [];
    const provider = new TestingVariantProvider('app_theme', (v) => v, (event) => sent.push(event));
    const data = dataWith(new TestingDetailsData('app_theme', 'dark'));
    provider.call(data);
    // The marked copy has dark as both variant and last report, so only the first call sends.
    provider.call(data.copyWithTracked('app_theme'));
    expect(sent).toHaveLength(1);
  });
});
