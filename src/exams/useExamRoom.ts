// The exam room's state and timers: the attempt, the chosen answers and their saving,
// the clock on the service's time, departures from the app, the back action, and the
// submission that ends the room exactly once.
import { useQueryClient } from '@tanstack/react-query';
import { router, useIsFocused, useNavigation, useRoute } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { api } from '@/core/api';
import { afterExamFinished } from '@/core/cacheActions';
import { entryOf } from '@/core/read';
import { toDate } from '@/ui/format';
import { AnswerSaver, HAND_IN_SAVING, type SaveOutcome } from './answerSaver';
import { watchPresence } from './appPresence';
import { awaySeconds } from './examTexts';
import { holdRoom } from './roomEntry';
import { attemptPath, endsAttempt, readAttempt, readEventAnswer, refusalOf, saveAnswer, submitAttempt, type ExamAttempt } from './onlineExams';

export const CLOCK_TICK_MS = 500;
export const SAVE_EVERY_MS = 3000;

/** Who hands the exam in: the student (asked first about unsaved answers), the student once more despite them, or the clock. */
export type SubmitBy = 'student' | 'anyway' | 'clock';

export type ExamRoom = ReturnType<typeof useExamRoom>;

export function useExamRoom(attemptId: string) {
  const qc = useQueryClient();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  // Read when the room finishes; kept out of the callbacks, whose identity drives the load.
  const here = useRef({ navigation, routeKey });
  useEffect(() => {
    here.current = { navigation, routeKey };
  });
  // A page can be opened over the room (a link, the exam list); the room then neither takes
  // the back action nor reports departures until it is on top again.
  const focused = useIsFocused();
  const base = attemptPath(attemptId);

  useEffect(() => holdRoom(attemptId), [attemptId]);

  const [attempt, setAttempt] = useState<ExamAttempt | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [answers, setAnswers] = useState<Record<string, string | null>>({});
  const [index, setIndex] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  /** Service time minus device time, renewed from every `serverNow`. */
  const [offset, setOffset] = useState(0);
  const [departures, setDepartures] = useState(0);
  const [warningShown, setWarningShown] = useState(false);
  const [navigatorShown, setNavigatorShown] = useState(false);
  const [confirmShown, setConfirmShown] = useState(false);
  const [unsaved, setUnsaved] = useState<number | null>(null);
  /** Questions whose answer the service refused, with its reason. */
  const [refused, setRefused] = useState<ReadonlyMap<string, string>>(new Map());
  /** Who is handing the exam in right now, or null. */
  const [submitting, setSubmitting] = useState<SubmitBy | null>(null);

  // What timers and requests read as it is at that moment, not as it was last drawn.
  const offsetNow = useRef(0);
  const deadline = useRef(Number.NaN);
  const finished = useRef(false);
  const busy = useRef(false);
  const awaySince = useRef<number | null>(null);
  const saverRef = useRef<AnswerSaver | null>(null);

  const remainingAt = useCallback((deviceNow: number) => deadline.current - (deviceNow + offsetNow.current), []);

  const applyServerNow = useCallback((serverNow: unknown) => {
    const at = toDate(serverNow);
    if (!at) return;
    offsetNow.current = at.getTime() - Date.now();
    setOffset(offsetNow.current);
  }, []);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    void afterExamFinished(qc);
    // The result takes the room's own place in the history, whatever lies over it: a
    // finished room left under the result would be a page with no way out.
    const { navigation: stack, routeKey: source } = here.current;
    if (stack.isFocused()) router.replace({ pathname: '/exam-result/[attemptId]', params: { attemptId } });
    else stack.dispatch({ ...StackActions.replace('exam-result/[attemptId]', { attemptId }), source, target: stack.getState()?.key });
  }, [qc, attemptId]);

  const saver = useCallback((): AnswerSaver => {
    saverRef.current ??= new AnswerSaver(
      async (questionId, optionId) => {
        applyServerNow(await saveAnswer(attemptId, questionId, optionId));
      },
      endsAttempt,
      refusalOf,
    );
    return saverRef.current;
  }, [attemptId, applyServerNow]);

  const savePass = useCallback(() => {
    void saver()
      .pass()
      .then((outcome: SaveOutcome) => {
        setRefused(saver().refused());
        if (outcome === 'over') finish();
      });
  }, [saver, finish]);

  // ---- loading ----

  useEffect(() => {
    let shown = true;
    api<unknown>(base).then(
      (body) => {
        if (!shown) return;
        const loaded = readAttempt(body);
        if (loaded.status === 'CLOSED') {
          finish();
          return;
        }
        applyServerNow(loaded.serverNow);
        deadline.current = toDate(loaded.deadlineAt)?.getTime() ?? Number.NaN;
        setAnswers(loaded.answers);
        setDepartures(loaded.violationCount);
        setNow(Date.now());
        setAttempt(loaded);
      },
      (error: unknown) => {
        if (shown) setLoadError(error);
      },
    );
    return () => {
      shown = false;
    };
  }, [base, finish, applyServerNow]);

  // ---- choosing ----

  const choose = useCallback(
    (questionId: string, optionId: string | null) => {
      if (finished.current || busy.current) return;
      setAnswers((current) => ({ ...current, [questionId]: optionId }));
      saver().set(questionId, optionId);
      setRefused(saver().refused());
      savePass();
    },
    [saver, savePass],
  );

  // ---- handing in ----

  const submit = useCallback(
    async (by: SubmitBy) => {
      if (finished.current || busy.current) return;
      busy.current = true;
      setSubmitting(by);
      // The student's own hand-in first saves everything it can while time allows; the
      // clock's, at the deadline, has no time to wait, and "anyway" was chosen knowingly.
      const outcome =
        by === 'student'
          ? await saver().saveAll({ ...HAND_IN_SAVING, timeLeft: () => remainingAt(Date.now()) })
          : await saver().pass();
      setRefused(saver().refused());
      if (outcome === 'pending' && by === 'student' && remainingAt(Date.now()) > 0) {
        busy.current = false;
        setSubmitting(null);
        setConfirmShown(false);
        setUnsaved(saver().pending);
        return;
      }
      // When the service has ended the attempt itself there is nothing to hand in; a
      // failed hand-in still leaves the room, and the result shows what the service holds.
      if (outcome !== 'over') await submitAttempt(attemptId).catch(() => undefined);
      finish();
    },
    [saver, attemptId, finish, remainingAt],
  );

  // ---- timers ----

  // The clock: the device time every 500 ms; at zero by the service's time, the exam
  // hands itself in (submit runs once, however many ticks find the time over).
  useEffect(() => {
    const tick = setInterval(() => {
      const deviceNow = Date.now();
      setNow(deviceNow);
      if (remainingAt(deviceNow) <= 0) void submit('clock');
    }, CLOCK_TICK_MS);
    return () => clearInterval(tick);
  }, [remainingAt, submit]);

  const loaded = attempt !== null;

  useEffect(() => {
    if (!loaded) return;
    const timer = setInterval(savePass, SAVE_EVERY_MS);
    return () => clearInterval(timer);
  }, [loaded, savePass]);

  // ---- leaving the app ----

  const report = useCallback(
    async (body: { type: 'APP_BACKGROUND' } | { type: 'RESUMED'; awaySeconds: number }) => {
      if (finished.current) return;
      try {
        const answer = readEventAnswer(await api<unknown>(`${base}/event`, { method: 'POST', body }));
        if (answer.submitted) finish();
        else if (answer.count !== undefined) setDepartures(answer.count);
      } catch {
        // A lost report is dropped: the service counts the departure on the next one.
      }
    },
    [base, finish],
  );

  useEffect(() => {
    if (!loaded || !focused) return;
    return watchPresence((presence) => {
      if (presence === 'away' && awaySince.current === null) {
        awaySince.current = Date.now();
        void report({ type: 'APP_BACKGROUND' });
      } else if (presence === 'back' && awaySince.current !== null) {
        const away = awaySeconds(Date.now() - awaySince.current);
        awaySince.current = null;
        setWarningShown(true);
        void report({ type: 'RESUMED', awaySeconds: away });
      }
    });
  }, [loaded, focused, report]);

  // ---- the back action ----

  // Once the exam shows, back never leaves it: it asks whether to submit. The dialogs
  // close on back by themselves (their onRequestClose).
  useEffect(() => {
    if (!loaded || !focused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!finished.current) setConfirmShown(true);
      return true;
    });
    return () => subscription.remove();
  }, [loaded, focused]);

  const questions = attempt?.questions ?? [];
  const answered = questions.filter((q) => entryOf(answers, q.id) != null).length;

  const deadlineMs = attempt ? (toDate(attempt.deadlineAt)?.getTime() ?? Number.NaN) : Number.NaN;
  // Before the attempt is loaded the time counts as not over.
  const remaining = attempt ? deadlineMs - (now + offset) : 1;

  return {
    attempt,
    loadError,
    questions,
    answers,
    refused,
    answered,
    index,
    goTo: (to: number) => setIndex(Math.min(Math.max(0, to), Math.max(0, questions.length - 1))),
    remaining,
    departures,
    choose,
    submitting,
    submit,
    unsaved,
    closeUnsaved: () => setUnsaved(null),
    warningShown: warningShown && submitting === null,
    closeWarning: () => setWarningShown(false),
    navigatorShown,
    setNavigatorShown,
    confirmShown,
    openConfirm: () => setConfirmShown(true),
    closeConfirm: () => {
      if (!busy.current) setConfirmShown(false);
    },
  };
}
