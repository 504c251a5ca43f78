import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { afterHomeworkSubmitted } from '@/core/cacheActions';
import { dateTime, label } from '@/ui/format';
import { Badge, Body, Button, Card, ErrorView, Input, KeyValue, Loading, Muted, Screen, SectionTitle, Title } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { AttachmentCard, FileLink } from './attachments/AttachmentCard';
import { acceptsHandIn, submissionTone, submitHomework, useHomeworkDetail, type HomeworkDetail } from './homework';
import { makeStyles, usePalette } from '@/ui/appearance';

const TEXT = {
  subject: 'Subject',
  batch: 'Batch',
  teacher: 'Teacher',
  due: 'Due',
  openAttachment: 'Open attachment ›',
  submitted: (at: string) => `Submitted ${dateTime(at)}`,
  feedback: 'Teacher feedback: ',
  update: 'Update your submission',
  yours: 'Your submission',
  answer: 'Answer',
  link: 'File link (optional)',
  linkPlaceholder: 'https://…',
  updateButton: 'Update submission',
  submitButton: 'Submit',
  empty: 'Write an answer or add a file link.',
  done: 'Submitted.',
  failed: 'Submission failed.',
};

type Message = { text: string; success: boolean };

export function HomeworkDetailScreen({ id }: { id: string }) {
  const styles = useStyles();
  const query = useHomeworkDetail(id);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  if (query.isError && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (query.isError || !query.data) return <Loading />;
  const homework = query.data;
  return (
    <Screen {...pull}>
      <Card style={styles.card}>
        <Title>{homework.title}</Title>
        <KeyValue k={TEXT.subject} v={homework.subject} />
        <KeyValue k={TEXT.batch} v={homework.batch} />
        {homework.teacher ? <KeyValue k={TEXT.teacher} v={homework.teacher} /> : null}
        <KeyValue k={TEXT.due} v={dateTime(homework.dueAt)} />
        {homework.description ? <Body>{homework.description}</Body> : null}
        {homework.attachment ? (
          <AttachmentCard attachment={homework.attachment} />
        ) : homework.fileUrl ? (
          <FileLink url={homework.fileUrl} text={TEXT.openAttachment} />
        ) : null}
      </Card>
      {homework.submission ? (
        <Card style={styles.card}>
          <View style={styles.badge}>
            <Badge text={label(homework.submission.status)} tone={submissionTone(homework.submission)} />
          </View>
          <Muted>{TEXT.submitted(homework.submission.submittedAt)}</Muted>
          {homework.submission.feedback ? (
            <Body>
              {TEXT.feedback}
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
  const shownAnswer = answer ?? homework.submission?.content ?? '';
  const shownLink = link ?? homework.submission?.fileUrl ?? '';

  const handIn = async () => {
    if (busy) return;
    if (!shownAnswer.trim() && !shownLink.trim()) {
      setMessage({ text: TEXT.empty, success: false });
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await submitHomework(id, shownAnswer, shownLink);
      setMessage({ text: TEXT.done, success: true });
      setAnswer(undefined);
      setLink(undefined);
      await afterHomeworkSubmitted(qc, id);
    } catch (error) {
      setMessage({ text: error instanceof Error && error.message ? error.message : TEXT.failed, success: false });
    } finally {
      setBusy(false);
    }
  };

  const again = Boolean(homework.submission);
  return (
    <View style={styles.form}>
      <SectionTitle>{again ? TEXT.update : TEXT.yours}</SectionTitle>
      <Input label={TEXT.answer} value={shownAnswer} onChangeText={setAnswer} multiline textAlignVertical="top" style={styles.answer} maxLength={INPUT_LIMITS.homeworkAnswer} />
      <Input
        label={TEXT.link}
        value={shownLink}
        onChangeText={setLink}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={TEXT.linkPlaceholder}
        maxLength={INPUT_LIMITS.homeworkFileLink}
      />
      {message ? (
        <Text style={[styles.message, { color: message.success ? colors.success : colors.danger }]} accessibilityLiveRegion="polite" accessibilityRole={message.success ? undefined : 'alert'}>
          {message.text}
        </Text>
      ) : null}
      <Button title={again ? TEXT.updateButton : TEXT.submitButton} onPress={() => void handIn()} loading={busy} />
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
