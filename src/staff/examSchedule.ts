// The staff exam routine: the schedule read once at the edge, and its papers grouped by
// the centre's day in the order the service sent them. Every day here is a day at the
// centre, whatever the phone's own zone.
import { useQuery } from '@tanstack/react-query';
import { api } from '@/core/api';
import { keys } from '@/core/keys';
import { isRecord, numberOr, optionalText, records, text } from '@/core/read';
import { centreDayTitle, centreDays, paperCentreDay } from '@/portal/examRoutine';
import { t } from '@/ui/i18n/texts';

export type SchedulePaper = {
  examSubjectId: string;
  /** An ISO date or time; missing while the paper's day is not fixed. */
  examDate?: string;
  /** As the centre writes it; may be empty. */
  startTime: string;
  durationMinutes: number;
  subject: { name: string };
  examTitle: string;
  className: string;
  batch: { name: string } | null;
  students: number;
};

export type ExamSchedule = {
  /** True when the papers are only the signed-in teacher's own. */
  mine: boolean;
  papers: SchedulePaper[];
};

export function readSchedule(body: unknown): ExamSchedule {
  const b = isRecord(body) ? body : {};
  const papers = records(b.papers);
  return {
    mine: b.mine === true,
    papers: papers.map((p, index) => {
      const batchName = isRecord(p.batch) ? optionalText(p.batch.name) : undefined;
      return {
        examSubjectId: text(p.examSubjectId) || `paper-${index}`,
        examDate: optionalText(p.examDate),
        startTime: text(p.startTime),
        durationMinutes: numberOr(p.durationMinutes, 0),
        subject: { name: isRecord(p.subject) ? text(p.subject.name) : '' },
        examTitle: text(p.examTitle),
        className: text(p.className),
        batch: batchName === undefined ? null : { name: batchName },
        students: numberOr(p.students, 0),
      };
    }),
  };
}

export function useExamSchedule() {
  return useQuery({
    queryKey: keys.examSchedule(),
    queryFn: async () => readSchedule(await api<unknown>('/api/exams/schedule')),
  });
}

// ---- rules ----

export type ScheduleGroup = {
  /** The centre date (YYYY-MM-DD), or "none" for papers without a date. */
  key: string;
  when: 'today' | 'tomorrow' | null;
  title: string;
  papers: SchedulePaper[];
};

/**
 * One group per centre day, placed where its first paper stands in the answer; papers
 * keep the answer's order within their group. Nothing is sorted.
 */
export function scheduleGroups(papers: readonly SchedulePaper[], now: number = Date.now()): ScheduleGroup[] {
  const days = centreDays(now);
  const groups = new Map<string, ScheduleGroup>();
  for (const paper of papers) {
    const key = paperCentreDay(paper.examDate) ?? 'none';
    let group = groups.get(key);
    if (!group) {
      const when = key === days.today ? 'today' : key === days.tomorrow ? 'tomorrow' : null;
      const day = key === 'none' ? t('schedule.noDate') : centreDayTitle(key);
      const title = when === 'today' ? t('schedule.today', { day }) : when === 'tomorrow' ? t('schedule.tomorrow', { day }) : day;
      group = { key, when, title, papers: [] };
      groups.set(key, group);
    }
    group.papers.push(paper);
  }
  return [...groups.values()];
}

/** "Weekly Test 7 · Class 9", and " · {batch}" when the paper's exam is for a batch. */
export function paperDetail(paper: Pick<SchedulePaper, 'examTitle' | 'className' | 'batch'>): string {
  const line = `${paper.examTitle} · ${paper.className}`;
  return paper.batch ? `${line} · ${paper.batch.name}` : line;
}

export function scheduleTitle(schedule: Pick<ExamSchedule, 'mine'> | undefined): string {
  return schedule?.mine ? t('schedule.mine') : t('schedule.all');
}
