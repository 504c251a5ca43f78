// Online classes for the demo student's batch beyond the routine's: an extra class later
// this week, so the lists always hold a class to come, and, when the database is made
// after the batch's last class of the day has begun, a new evening online slot, so the
// routine still has a class to come today. Draws no random numbers, so the rest of the
// seed stays as it was.
import { centreTime } from '../domain/dates';
import type { Demo } from './demoCentre';

const LATEST_END = 23 * 60 + 59;
const SLOT_MINUTES = 45;

function minutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function clock(total: number): string {
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

export function seedDemoOnlineClasses(demo: Demo): void {
  const { w } = demo;
  const { cal } = w;
  const batch = demo.batches.C10S;

  w.own('online_classes', {
    batch_id: batch.id,
    subject_id: demo.subjects.CHE.id,
    teacher_id: demo.teachers.SHARMIN.id,
    title: 'Chemistry problem-solving session',
    date: cal.day(2),
    start_time: '20:00',
    end_time: '21:00',
    meet_url: 'https://meet.google.com/dcc-chem-solve',
    created_at: cal.at(-1, '12:00'),
  });

  const now = minutes(centreTime(cal.now));
  const lastStart = Math.max(...demo.slots.filter((s) => s.batch === 'C10S' && s.offset === 0).map((s) => minutes(s.start)), 0);
  const start = Math.ceil((now + 20) / 5) * 5;
  if (now < lastStart || start + SLOT_MINUTES > LATEST_END) return;
  w.own('class_schedules', {
    batch_id: batch.id,
    subject_id: demo.subjects.ENG.id,
    teacher_id: demo.teachers.TANVIR.id,
    room_id: null,
    day_of_week: cal.weekday(0),
    start_time: clock(start),
    end_time: clock(start + SLOT_MINUTES),
    is_online: true,
    meet_url: 'https://meet.google.com/dcc-engl-eve',
    effective_from: cal.today,
  });
}
