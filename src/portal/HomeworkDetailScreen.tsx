/*
 * Shows one piece of homework with its hand-in, and lets the student send or change that hand-in
 * while acceptsHandIn allows it. The screen owns the read; HandInForm owns only the unsaved edits
 * and lays them over the hand-in the read brought. After a successful send the edits are dropped
 * and the query client goes to afterHomeworkSubmitted, so the form is back on the served values.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { afterHomeworkSubmitted } from '@/core/cacheActions';
import { dateTime, label } from '@/ui/i18n/format';
import { Badge, Body, Button, Card, ErrorView, Input, KeyValue, Loading, Muted, Screen, SectionTitle, Title } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { AttachmentCard, FileLink } from './attachments/AttachmentCard';
import { acceptsHandIn, submissionTone, submitHomework, useHomeworkDetail, type HomeworkDetail } from './homework';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';


type Message = { text: string; success: boolean };

/**
 * At most one file block is drawn in the first card: an attachment wins over a bare fileUrl.
 */
export function HomeworkDetailScreen({ id }: { id: string }) {
  useT();
  const styles = useStyles();
  const query = useHomeworkDetail(id);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  // Reached with an error only while a new fetch runs, so a retry swaps the error view for the
  // spinner. Below this line the data is there.
  if (query.isError || !query.data) return <Loading />;
  const homework = query.data;
  return (
    <Screen {...pull}>
      <Card style={styles.card}>
        <Title>{homework.title}</Title>
        <KeyValue k={t('homeworkDetail.subject')} v={homework.subject} />
        <KeyValue k={t('homeworkDetail.batch')} v={homework.batch} />
        {homework.teacher ? <KeyValue k={t('homeworkDetail.teacher')} v={homework.teacher} /> : null}
        <KeyValue k={t('homeworkDetail.due')} v={dateTime(homework.dueAt)} />
        {homework.description ? <Body>{homework.description}</Body> : null}
        {homework.attachment ? (
          <AttachmentCard attachment={homework.attachment} />
        ) : homework.fileUrl ? (
          <FileLink url={homework.fileUrl} text={t('homeworkDetail.openAttachment')} />
        ) : null}
      </Card>
      {homework.submission ? (
        <Card style={styles.card}>
          <View style={styles.badge}>
            <Badge text={label(homework.submission.status)} tone={submissionTone(homework.submission)} />
          </View>
          <Muted>{t('homeworkDetail.submitted', { when: dateTime(homework.submission.submittedAt) })}</Muted>
          {homework.submission.feedback ? (
            <Body>
              {t('homeworkDetail.feedback')}
              {homework.submission.feedback}
            </Body>
          ) : null}
        </Card>
      ) : null}
      {acceptsHandIn(homework) ? <HandInForm id={id} homework={homework} /> : null}
    </Screen>
  );
}

function HandInForm({ id, homework }: { id: string; homework: HomeworkDetail }) {
  const styles = useStyles();
  const { colors } = usePalette();
  const qc = useQueryClient();
  // Undefined until edited: the inputs show the server's hand-in until then.
  const [answer, setAnswer] = useState<string | undefined>();
  const [link, setLink] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Only undefined or null falls through ??: clearing an answer served as "Essay" leaves '', which
  // stays empty, where || would bring "Essay" back.
  const shownAnswer = answer ?? homework.submission?.content ?? '';
  const shownLink = link ?? homework.submission?.fileUrl ?? '';

  const handIn = async () => {
    if (busy) return;
    // Either field is enough, and blanks count as nothing. The shown values are tested, so a
    // served link passes with no new typing. The trim serves this test only; the texts are passed
    // on as they stand.
    if (!shownAnswer.trim() && !shownLink.trim()) {
      setMessage({ text: t('homeworkDetail.empty'), success: false });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await submitHomework(id, shownAnswer, shownLink);
      setMessage({ text: t('homeworkDetail.done'), success: true });
      // Cleared only after the send has succeeded; a failed one skips these lines and leaves what
      // was typed in the inputs.
      setAnswer(undefined);
      setLink(undefined);
      // Awaited inside the try, so the button stays busy until this has settled too.
      await afterHomeworkSubmitted(qc, id);
    } catch (error) {
      // An Error with a message speaks for itself; an Error with an empty one, or a thrown value
      // of another kind, gets the general text.
      setMessage({ text: error instanceof Error && error.message ? error.message : t('homeworkDetail.failed'), success: false });
    } finally {
      setBusy(false);
    }
  };

  // Only the wording depends on this: a first hand-in and a changed one take the same path through
  // submitHomework.
  const again = Boolean(homework.submission);
  return (
    <View style={styles.form}>
      <SectionTitle>{again ? t('homeworkDetail.update') : t('homeworkDetail.yours')}</SectionTitle>
      <Input label={t('homeworkDetail.answer')} value={shownAnswer} onChangeText={setAnswer} multiline textAlignVertical="top" style={styles.answer} maxLength={INPUT_LIMITS.homeworkAnswer} />
      <Input
        label={t('homeworkDetail.link')}
        value={shownLink}
        onChangeText={setLink}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={t('homeworkDetail.linkPlaceholder')}
        maxLength={INPUT_LIMITS.homeworkFileLink}
      />
      {message ? (
        <Text style={[styles.message, { color: message.success ? colors.success : colors.danger }]} accessibilityLiveRegion="polite" accessibilityRole={message.success ? undefined : 'alert'}>
          {message.text}
        </Text>
      ) : null}
      <Button title={again ? t('homeworkDetail.updateButton') : t('homeworkDetail.submitButton')} onPress={() => void handIn()} loading={busy} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  card: { gap: 10, marginBottom: 14 },
  badge: { flexDirection: 'row' },
  form: { gap: 12 },
  answer: { minHeight: 120 },
  message: { fontSize: 14, fontWeight: '600' },
}));
