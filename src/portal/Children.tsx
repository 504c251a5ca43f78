/*
 * Lists the children linked to a guardian, one card for each, with the card's upper part opening
 * the child's profile and a strip below opening single pages. Children reads the list and handles
 * loading, failure and an empty answer; ChildCard and ShortcutButton draw from props and navigate
 * by pushing links built in ./guardian. Labels are stored as text keys and translated while
 * drawing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Badge, EmptyState, ErrorView, type IconName, IconTile, Loading, Muted, Pressable, Screen, useHint } from '@/ui/kit';
import { type Tone } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import { ChildAvatar } from './ChildAvatar';
import type { ChildSection } from './childSections';
import { childHref, childSectionHref, enrolmentLine, linkedCountText, useChildren, type ChildSummary, type LinkedChild } from './guardian';
import { keepSize, makeStyles, useLines, usePalette } from '@/ui/appearance';
import { t, useT, type TextKey } from '@/ui/i18n';

/**
 * `label` is a text key, not finished text: the table is built once when the module loads, while
 * t() looks the wording up at each render.
 */
type Shortcut = { label: TextKey; icon: IconName; tone: Tone; section: ChildSection };

/**
 * The order here is the order in the strip from the start of the row, and `section` doubles as the
 * React key, so a section can appear once.
 */
const SHORTCUTS: Shortcut[] = [
  { label: 'children.attendance', icon: 'calendar-outline', tone: 'success', section: 'attendance' },
  { label: 'children.results', icon: 'ribbon-outline', tone: 'purple', section: 'results' },
  { label: 'children.fees', icon: 'wallet-outline', tone: 'primary', section: 'fees' },
];

/**
 * `divided` is false for the first button, since its line would fall on the card's own edge.
 */
function ShortcutButton({ shortcut, child, divided }: { shortcut: Shortcut; child: ChildSummary; divided: boolean }) {
  const lines = useLines();
  const styles = useStyles();
  // Every card has the same three shortcuts: the child's name tells a reader whose page it opens.
  const hint = useHint(child.name);
  // The hint comes in two parts that belong together: the props go on the button and the node is
  // drawn inside it.
  return (
    <Pressable
      onPress={() => router.push(childSectionHref(child.id, shortcut.section))}
      accessibilityRole="button"
      {...hint.props}
      style={({ pressed }) => [styles.shortcut, divided && styles.divided, pressed && styles.pressed]}
    >
      <IconTile icon={shortcut.icon} tone={shortcut.tone} size={34} />
      <Text style={styles.shortcutLabel} numberOfLines={lines(1)}>
        {t(shortcut.label)}
      </Text>
      {hint.node}
    </Pressable>
  );
}

function ChildCard({ entry }: { entry: LinkedChild }) {
  const lines = useLines();
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  const { student } = entry;
  // The upper part and the strip are siblings, not one button inside another, so pressing a
  // shortcut does not open the profile as well.
  return (
    <View style={styles.card}>
      <Pressable onPress={() => router.push(childHref(student.id))} accessibilityRole="button" style={({ pressed }) => [styles.upper, pressed && styles.pressed]}>
        <ChildAvatar child={student} size={60} active />
        <View style={styles.texts}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={lines(1)}>
              {student.name}
            </Text>
            {entry.isPrimary ? <Badge text={t('children.primary')} tone="primary" /> : null}
          </View>
          <Text style={styles.code}>{t('children.id', { code: student.studentIdCode })}</Text>
          <Text style={styles.line} numberOfLines={lines(2)}>
            {enrolmentLine(student)}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />
      </Pressable>
      <View style={styles.strip}>
        {SHORTCUTS.map((shortcut, index) => (
          <ShortcutButton key={shortcut.section} shortcut={shortcut} child={student} divided={index > 0} />
        ))}
      </View>
    </View>
  );
}

/** Every child linked to the guardian, with shortcuts to the pages looked at most. */
export function Children() {
  // The returned function is dropped, as the text here comes from the imported `t`. That one is
  // called inside conditions and loops, where a hook may not be, so the hook call has to stand on
  // its own at the top.
  useT();
  const styles = useStyles();
  const query = useChildren();
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  // Loading and failure return first, so the list below is known to exist and an empty one really
  // means no linked children.
  if (query.isPending) return <Loading />;
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  const children = query.data;
  // The index is part of the key, so a child linked twice gets two cards without a key clash.
  return (
    <Screen {...pull}>
      {children.length === 0 ? (
        <EmptyState icon="people-outline" title={t('guardianHome.noChildren')} text={t('guardianHome.noChildrenText')} />
      ) : (
        <>
          <Muted style={styles.count}>{linkedCountText(children.length)}</Muted>
          {children.map((entry, index) => (
            <ChildCard key={`${entry.student.id}-${index}`} entry={entry} />
          ))}
        </>
      )}
    </Screen>
  );
}

/**
 * `overflow: 'hidden'` on the card keeps the pressed fill of its buttons within the card's
 * outline. The label size follows the font scale up to a limit: a scale of 1.2 gives 14.4, while 2
 * gives 18, the same as 1.5.
 */
const useStyles = makeStyles(({ cardSurface, colors, fontScale, PRESSED_FILL, READABLE_MUTED }) => ({
  count: { color: READABLE_MUTED },
  card: {
    ...cardSurface,
    overflow: 'hidden',
  },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  pressed: { backgroundColor: PRESSED_FILL },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '800', color: colors.text },
  code: { fontSize: 13, fontWeight: '600', color: colors.muted },
  line: { fontSize: 13, color: colors.muted, lineHeight: 18 },
  strip: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  shortcut: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 12 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border },
  // Three shortcuts share the card's width: their labels grow only half again, so "Attendance" stays whole.
  shortcutLabel: keepSize({ fontSize: 12 * Math.min(fontScale, 1.5), fontWeight: '700', color: colors.text }),
}));
