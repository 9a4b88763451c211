/*
 * Checks the built-in sample designs: that they cover the styles exactly once, and that each one
 * has consistent fields.
 */
import { describe, expect, it } from 'vitest';
import { DesignStyle } from '../tattoo/DesignStyle';
import { DummyDataProvider } from './DummyDataProvider';

describe('DummyDataProvider', () => {
  const list = DummyDataProvider.tattooList;

  it('has one public sample per style, kept for the process', () => {
    // Both sides are sorted by id, so the order of the samples is free, but a missing or doubled
    // style fails.
    expect(list.map((t) => t.style).sort((a, b) => a.id - b.id)).toEqual([...DesignStyle.all].sort((a, b) => a.id - b.id));
    // `toBe` compares references: a second read must return the same array, not an equal copy.
    expect(DummyDataProvider.tattooList).toBe(list);
  });

  it.each(DummyDataProvider.tattooList.map((t) => [t.style.name, t] as const))('%s sample is well formed', (_name, t) => {
    // The shape of a version 4 UUID in lower case; the image's file name is built from it.
    expect(t.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(t.imageFileName).toBe(`generated_tattoos/${t.uuid}.webp`);
    expect(t.isPublic).toBe(true);
    expect(t.popularity).toBeGreaterThanOrEqual(0);
    expect(t.popularity).toBeLessThanOrEqual(15);
    expect(t.isMulti).toBe(false);
    expect(t.bodyPart).toBeUndefined();
    // Checked in one direction only: a sample of a colourable style may be coloured or not.
    if (!t.style.isColorable) expect(t.isColored).toBe(false);
    expect(t.prompt).toContain(t.input);
  });

  it('has distinct identifiers', () => {
    expect(new Set(list.map((t) => t.uuid)).size).toBe(list.length);
  });
});
