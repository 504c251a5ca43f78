/*
 * Checks the percentage bands and the whole-exam result against worked values. The rows at 79.99
 * and 32.99 show that a band starts exactly at its minimum and that nothing is rounded up into it.
 */
import { describe, expect, it } from 'vitest';
import { gradeFor, overallResult } from './grading';

describe('grades', () => {
  it.each([
    [100, 'A+', 5],
    [80, 'A+', 5],
    [79.99, 'A', 4],
    [70, 'A', 4],
    [60, 'A-', 3.5],
    [50, 'B', 3],
    [40, 'C', 2],
    [33, 'D', 1],
    [32.99, 'F', 0],
    [0, 'F', 0],
  ])('gives %d percent the grade %s (%d points)', (percentage, grade, point) => {
    expect(gradeFor(percentage)).toEqual({ grade, point, passed: point > 0 });
  });

  it('averages the grade points of passed papers', () => {
    // The papers earn 5 and 4 points, so the GPA is 4.5; the letter follows from that GPA, not
    // from the 78.5 percent.
    expect(overallResult([{ obtained: 85, total: 100 }, { obtained: 72, total: 100 }])).toEqual({ percentage: 78.5, gpa: 4.5, grade: 'A', passed: true, obtained: 157, total: 200 });
  });

  it('fails the whole exam with GPA 0 when one paper fails', () => {
    expect(overallResult([{ obtained: 95, total: 100 }, { obtained: 20, total: 100 }])).toMatchObject({ gpa: 0, grade: 'F', passed: false, percentage: 57.5 });
  });

  it('does not divide by zero for papers without marks', () => {
    expect(overallResult([{ obtained: 0, total: 0 }])).toMatchObject({ percentage: 0, passed: false });
    expect(overallResult([])).toMatchObject({ percentage: 0, passed: false });
  });
});
