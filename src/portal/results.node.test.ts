/*
 * Pins down how exam results are read and turned into the texts and bar widths on screen. Two
 * small builders supply valid exams and subjects that differ just in the values under test, and
 * tables of cases feed them to the figure functions. The last test goes the other way and hands
 * the reader a raw, partly broken answer.
 */
import { describe, expect, it } from 'vitest';
import { averagePercentage, marksFill, marksText, rankText, readResults, type ExamResult, type SubjectResult } from './results';

const exam = (overallPercentage: number): ExamResult => ({
  examId: String(overallPercentage),
  title: 'T',
  examType: 'CLASS_TEST',
  startDate: '2026-01-01',
  overall: { overallGpa: 0, overallGrade: 'F', overallPercentage, isPassed: false },
  subjects: [],
});

const subject = (marksObtained: number | null, totalMarks: number, status = 'PRESENT'): SubjectResult => ({
  resultId: 'r',
  subjectName: 'S',
  marksObtained,
  totalMarks,
  status,
  isPassed: true,
});

describe('results figures', () => {
  // One decimal is kept even for whole means, and halves go up: 70.1 and 80.2 average 75.15, shown
  // as 75.2.
  it.each([
    [[82.25], '82.3'],
    [[70.1, 80.2], '75.2'],
    [[69, 18, 84], '57.0'],
    [[66.66, 66.67, 66.68], '66.7'],
    [[0.05], '0.1'],
  ])('the average of %j is %s', (percentages, text) => {
    expect(averagePercentage(percentages.map(exam))).toBe(text);
  });

  it.each([
    [3, '#3'],
    [0, '—'],
    [undefined, '—'],
  ])('rank %p reads %s', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });

  // The fill is not capped, so 60 of 50 gives 120. Full marks of 0 give 0 instead of a division by
  // zero.
  it.each([
    [subject(38, 50), '38/50', 76],
    [subject(null, 50, 'ABSENT'), 'Absent', 0],
    [subject(null, 50, 'NOT_ENTERED'), 'Not Entered', 0],
    [subject(5, 0), '5/0', 0],
    [subject(60, 50), '60/50', 120],
    [subject(12.5, 25), '12.5/25', 50],
  ])('%j shows %s and fills %p', (s, text, fill) => {
    expect(marksText(s)).toBe(text);
    expect(marksFill(s)).toBe(fill);
  });

  // The junk entry is dropped before mapping, and the text 'yes' does not count as passed.
  it('reads a rank of null or absent as none, and a numeric text as a number', () => {
    const { history } = readResults({
      history: [
        { examId: 'a', rank: null, overall: { overallPercentage: '82.5', isPassed: 'yes' }, subjects: [{ marksObtained: null, totalMarks: '50' }] },
        { examId: 'b', rank: 4 },
        'junk',
      ],
    });
    expect(history.map((h) => h.rank)).toEqual([undefined, 4]);
    expect(history[0].overall).toEqual({ overallGpa: 0, overallGrade: '', overallPercentage: 82.5, isPassed: false });
    expect(history[0].subjects[0]).toMatchObject({ marksObtained: null, totalMarks: 50, resultId: 'subject-0' });
    expect(history[1].subjects).toEqual([]);
  });
});
