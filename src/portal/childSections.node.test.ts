/*
 * Checks that childSection returns each key of CHILD_SECTIONS unchanged and null for the rest,
 * including "toString" and "__proto__", which an `in` test would accept because objects inherit
 * them.
 */
import { describe, expect, it } from 'vitest';
import { CHILD_SECTIONS, childSection } from './childSections';

describe('childSection', () => {
  it.each(Object.keys(CHILD_SECTIONS))('knows "%s"', (section) => {
    expect(childSection(section)).toBe(section);
  });

  it.each([
    ['a student-only page', 'timetable'],
    ['another case', 'Attendance'],
    ['a name every object has', 'toString'],
    ['an inherited property', '__proto__'],
    ['nothing', ''],
    ['a repeated parameter', ['attendance', 'fees']],
    ['no parameter', undefined],
  ])('refuses %s', (_, value) => {
    expect(childSection(value)).toBeNull();
  });
});
