/*
 * Shows the staff notices screen: a composer for those who may write, and a list of cards that
 * open one at a time. The screen component owns the state: the open card, whether the composer is
 * shown, its texts, and the ids being published. Composer and NoticeCard only draw what they are
 * given and call back. Publishing from either place passes through confirmPublish; after success a
 * cache action marks the affected data as stale, while a failure ends in an alert and leaves the
 * screen usable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { INPUT_LIMITS } from '@/core/inputLimits';
import { api } from '@/core/api';
import { afterNoticePublished, afterNoticesChanged } from '@/core/cacheActions';
import { can } from '@/core/permissions';
import { useStaff } from '@/core/session';
import { showAlert } from '@/ui/alert';
import { alertFailure } from '@/ui/failureAlert';
import { Badge, Button, Card, Chips, EmptyState, ErrorView, IconTile, Input, Loading, Pressable, Screen, Title } from '@/ui/kit';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import {
  audienceText,
  AUDIENCES,
  createdId,
  draftBody,
  noticeDate,
  NOTICES_PATH,
  publishPath,
  publishQuestion,
  shownNotices,
  statusTone,
  useStaffNotices,
  type NoticeAudience,
  type NoticeDraft,
  type StaffNotice,
} from './notices';
import { makeStyles, usePalette } from '@/ui/appearance';
import { t, useT } from '@/ui/i18n';
import { label } from '@/ui/i18n/format';


/** Manage notices: write, keep as a draft, publish, and read what the centre has sent. */
export function StaffNotices() {
  useT();
  const qc = useQueryClient();
  const staff = useStaff();
  // Writing and publishing are separate rights: with only the first, the composer offers "Save
  // draft" but no publish button.
  const mayWrite = can(staff, 'notices.create');
  const mayPublish = can(staff, 'notices.publish');
  const query = useStaffNotices();
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // Holds a single id, so opening one card closes the one before it; null means that all are
  // closed.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [composing, setComposing] = useState(false);
  // Like the other hooks here it has to stay above the early returns below, because React needs
  // the same hooks in the same order on every render.
  const composer = useComposer(() => setComposing(false));
  // Publishing one draft leaves the others' buttons usable, so each has its own spinner.
  const [publishing, setPublishing] = useState<ReadonlySet<string>>(new Set());

  if (query.isPending) return <Loading />;
  // This is also reached when a reload fails after notices were already shown, and it then
  // replaces the list and the composer until a retry succeeds.
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;

  const publish = async (id: string) => {
    // A second request for the same notice is dropped while its first is running; other ids pass.
    if (publishing.has(id)) return;
    // Builds a new set from the latest one. React would ignore a set changed in place, and two
    // overlapping publishes would otherwise overwrite each other: {a} plus b has to become {a, b}.
    setPublishing((ids) => new Set(ids).add(id));
    try {
      await api(publishPath(id), { method: 'POST' });
      // Awaited, so the button keeps its spinner until the cache action has finished too.
      await afterNoticePublished(qc);
    } catch (error) {
      alertFailure(t('notices.publishFailed'), error);
    } finally {
      // Runs after success and failure alike and takes out this id only, so the spinner of another
      // notice still being published stays on.
      setPublishing((ids) => {
        const rest = new Set(ids);
        rest.delete(id);
        return rest;
      });
    }
  };

  // The early returns above guarantee that the data is there. Archived notices are left out here,
  // so a reply with nothing else leads to the empty state.
  const notices = shownNotices(query.data);
  return (
    <Screen {...pull}>
      {mayWrite ? (
        composing ? (
          <Composer
            composer={composer}
            mayPublish={mayPublish}
            onCancel={() => {
              // The texts outlive the composer card, so hiding it alone would bring them back at
              // the next opening.
              composer.reset();
              setComposing(false);
            }}
          />
        ) : (
          <Button title={t('notices.newNotice')} variant="outline" icon="create-outline" onPress={() => setComposing(true)} />
        )
      ) : null}
      {notices.length === 0 ? (
        <EmptyState icon="megaphone-outline" text={t('notices.empty')} />
      ) : (
        notices.map((notice) => (
          <NoticeCard
            key={notice.id}
            notice={notice}
            expanded={expanded === notice.id}
            onToggle={() => setExpanded((id) => (id === notice.id ? null : notice.id))}
            onPublish={mayPublish && notice.status === 'DRAFT' ? () => confirmPublish(notice, () => void publish(notice.id)) : undefined}
            publishing={publishing.has(notice.id)}
          />
        ))
      )}
    </Screen>
  );
}

/** Publishing reaches every reader of the audience at once and cannot be taken back, so it asks first. */
function confirmPublish(notice: { targetAudience: string; batch?: { name: string } | null }, go: () => void) {
  // The alert returns at once; the work happens only when the publish button calls go. Since only
  // the audience and batch are needed, both a listed notice and an unsaved body can be passed.
  showAlert(publishQuestion(notice), t('notices.publishWarning'), [
    { text: t('notices.cancel'), style: 'cancel' },
    { text: t('notices.publish'), onPress: go },
  ]);
}

/**
 * Names the button that was used, so that it alone spins; null means that no save is running.
 */
type Saving = 'draft' | 'publish' | null;
type Draft = { title: string; content: string; audience: NoticeAudience };
/**
 * Used both as the starting state and by reset, so a fresh composer is always addressed to the
 * whole centre.
 */
const NEW_DRAFT: Draft = { title: '', content: '', audience: 'ALL_CENTER' };

/**
 * The composer's texts and its save. They live with the screen, not in the card, so a
 * reload that fails while the composer is open (the error view stands in for the whole
 * screen) loses nothing of what was typed.
 */
function useComposer(onSaved: () => void) {
  const qc = useQueryClient();
  const [draft, setDraft] = useState<Draft>(NEW_DRAFT);
  const [saving, setSaving] = useState<Saving>(null);
  const reset = () => setDraft(NEW_DRAFT);

  // Checks the texts before asking anything, so the publish question never appears for an
  // incomplete notice. A draft is sent without a question.
  const save = (mode: 'draft' | 'publish') => {
    if (saving) return;
    // The body is fixed at this moment: what the question names is exactly what send posts after
    // the answer. Blank texts give no body.
    const body = draftBody(draft.title, draft.content, draft.audience);
    if (!body) {
      showAlert(t('notices.missingTitle'), t('notices.missingText'));
      return;
    }
    if (mode === 'publish') confirmPublish(body, () => void send(mode, body));
    else void send(mode, body);
  };

  // Publishing takes two requests: the notice is created as a draft, then published by the id in
  // the answer. Saving a draft stops after the first.
  const send = async (mode: 'draft' | 'publish', body: NoticeDraft) => {
    setSaving(mode);
    try {
      const answer = await api<unknown>(NOTICES_PATH, { method: 'POST', body });
      if (mode === 'publish') {
        // The answer is typed as unknown, so the id has to be extracted and checked before it goes
        // into a path.
        const id = createdId(answer);
        // Without the new notice's id there is nothing to publish: the failure says try again.
        if (!id) throw new Error('');
        await api(publishPath(id), { method: 'POST' });
      }
      // Reached only when every request has succeeded. An error jumps to the catch block, so the
      // composer stays open with its texts.
      reset();
      onSaved();
      // Not awaited: the composer closes at once and the list catches up later. Publishing uses
      // the wider action, because it also affects the readers' updates and unread count.
      void (mode === 'publish' ? afterNoticePublished(qc) : afterNoticesChanged(qc));
    } catch (error) {
      alertFailure(t('notices.saveFailed'), error);
    } finally {
      // Frees the buttons after a failure too, so the user can try again.
      setSaving(null);
    }
  };

  return { draft, setDraft, saving, save, reset };
}

type ComposerProps = { composer: ReturnType<typeof useComposer>; mayPublish: boolean; onCancel: () => void };

function Composer({ composer, mayPublish, onCancel }: ComposerProps) {
  const styles = useStyles();
  // Each field merges its value into the latest draft, so changing one never resets the others.
  const { draft, setDraft, saving, save } = composer;
  // While either save runs, all buttons are disabled, "Cancel" included, so the texts cannot be
  // thrown away in the middle of a request. Only the button in use shows the spinner.
  const busy = saving !== null;
  return (
    <Card style={styles.composer}>
      <Title>{t('notices.newNotice')}</Title>
      <Input label={t('notices.title')} value={draft.title} onChangeText={(title) => setDraft((d) => ({ ...d, title }))} maxLength={INPUT_LIMITS.noticeTitle} returnKeyType="next" />
      <Input
        label={t('notices.notice')}
        value={draft.content}
        onChangeText={(content) => setDraft((d) => ({ ...d, content }))}
        placeholder={t('notices.placeholder')}
        multiline
        textAlignVertical="top"
        maxLength={INPUT_LIMITS.noticeContent}
        style={styles.noticeText}
      />
      <View style={styles.audience}>
        <Text style={styles.fieldLabel}>{t('notices.sendTo')}</Text>
        <Chips options={AUDIENCES} value={draft.audience} onChange={(audience) => setDraft((d) => ({ ...d, audience }))} />
      </View>
      <View style={styles.buttonRow}>
        <Button title={t('notices.cancel')} variant="outline" onPress={onCancel} disabled={busy} style={styles.half} />
        <Button title={t('notices.saveDraft')} variant="outline" onPress={() => save('draft')} loading={saving === 'draft'} disabled={busy} style={styles.half} />
      </View>
      {mayPublish ? <Button title={t('notices.publish')} onPress={() => save('publish')} loading={saving === 'publish'} disabled={busy} icon="send" needsNetwork={t('offline.publishing')} /> : null}
    </Card>
  );
}

type NoticeCardProps = {
  notice: StaffNotice;
  expanded: boolean;
  onToggle: () => void;
  /** Given for a draft the user may publish. */
  onPublish?: () => void;
  publishing: boolean;
};

/**
 * Pressing the card's body toggles it. The publish button sits outside that pressable area, so
 * using it does not close the card, and it needs both an open card and an onPublish handler.
 */
function NoticeCard({ notice, expanded, onToggle, onPublish, publishing }: NoticeCardProps) {
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  const published = notice.status === 'PUBLISHED';
  return (
    <Card style={styles.card}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}
      >
        <View style={styles.head}>
          <IconTile icon="megaphone" tone={published ? 'warning' : 'neutral'} />
          <View style={styles.headTexts}>
            <Text style={styles.noticeTitle} numberOfLines={expanded ? undefined : 2}>
              {notice.title}
            </Text>
            <View style={styles.tags}>
              <Badge text={label(notice.status)} tone={statusTone(notice.status)} />
              <Badge text={audienceText(notice)} tone="primary" />
              <Text style={styles.date}>{noticeDate(notice)}</Text>
            </View>
          </View>
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={SUBTLE_GREY} aria-hidden />
        </View>
        <Text style={styles.content} numberOfLines={expanded ? undefined : 3}>
          {notice.content}
        </Text>
        {expanded && notice.createdBy ? <Text style={styles.author}>{t('notices.by', { name: notice.createdBy.name })}</Text> : null}
      </Pressable>
      {expanded && onPublish ? (
        <View style={styles.publishNow}>
          <Button title={t('notices.publishNow')} onPress={onPublish} loading={publishing} icon="send" needsNetwork={t('offline.publishing')} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The card itself has no padding; cardBody carries the 16 points, so the pressable area reaches
 * the card's edges. publishNow repeats them at the sides and bottom only, as the body above
 * already leaves its gap.
 */
const useStyles = makeStyles(({ SUBTLE_GREY, colors }) => ({
  composer: { gap: 12 },
  noticeText: { minHeight: 120 },
  audience: { gap: 8 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.text },
  buttonRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  card: { padding: 0, overflow: 'hidden' },
  cardBody: { padding: 16, gap: 10 },
  pressed: { opacity: 0.7 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // A title of one long word breaks instead of pushing the chevron off the card.
  headTexts: { flex: 1, minWidth: 0, gap: 6 },
  noticeTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  date: { fontSize: 12, color: SUBTLE_GREY },
  content: { fontSize: 14, lineHeight: 20, color: colors.muted },
  author: { fontSize: 12, color: SUBTLE_GREY },
  publishNow: { paddingHorizontal: 16, paddingBottom: 16 },
}));
