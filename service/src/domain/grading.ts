// The national grading scale of Bangladesh's secondary exams, which coaching centres
// use for their own tests: a letter and a grade point for each band of percentage.

type Band = { min: number; grade: string; point: number };

const BANDS: Band[] = [
  { min: 80, grade: 'A+', point: 5 },
  { min: 70, grade: 'A', point: 4 },
  { min: 60, grade: 'A-', point: 3.5 },
  { min: 50, grade: 'B', point: 3 },
  { min: 40, grade: 'C', point: 2 },
  { min: 33, grade: 'D', point: 1 },
  { min: 0, grade: 'F', point: 0 },
];

export function gradeFor(percentage: number): { grade: string; point: number; passed: boolean } {
  const band = BANDS.find((b) => percentage >= b.min) ?? BANDS[BANDS.length - 1];
  return { grade: band.grade, point: band.point, passed: band.point > 0 };
}

export type SubjectScore = { obtained: number; total: number };

/**
 * A whole exam: the percentage over all papers, and the GPA as the mean of the paper
 * grade points; one failed paper fails the exam with GPA 0.
 */
export function overallResult(scores: SubjectScore[]): { percentage: number; gpa: number; grade: string; passed: boolean; obtained: number; total: number } {
  const total = scores.reduce((sum, s) => sum + s.total, 0);
  const obtained = scores.reduce((sum, s) => sum + s.obtained, 0);
  const percentage = total > 0 ? Math.round((obtained / total) * 10000) / 100 : 0;
  const papers = scores.map((s) => gradeFor(s.total > 0 ? (s.obtained / s.total) * 100 : 0));
  const passed = papers.length > 0 && papers.every((p) => p.passed);
  const gpa = passed ? Math.round((papers.reduce((sum, p) => sum + p.point, 0) / papers.length) * 100) / 100 : 0;
  const grade = passed ? (BANDS.find((b) => gpa >= b.point && b.point > 0) ?? BANDS[5]).grade : 'F';
  return { percentage, gpa, grade, passed, obtained, total };
}
