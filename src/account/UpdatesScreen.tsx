/*
 * Draws the updates inbox for portal and staff users as a paged list of day cards. Loaded pages
 * are merged, filtered and grouped into days, and each group becomes one list entry. Opening an
 * item or marking all read changes the query cache first, so the screen answers at once; the
 * request follows, and the counts are refreshed when it has ended, whether or not it worked. The
 * filter, the expanded notices and the busy flag live in the screen component, while the groups
 * and rows below it only draw and report presses upward.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { api, segment } from '@/core/api';
import { afterUpdatesRead, markAllUpdatesReadInCache, markUpdateReadInCache } from '@/core/cacheActions';
import type { UpdatesVariant } from '@/core/keys';
import { notificationHref } from '@/core/notificationHref';
import { useAudience } from '@/core/session';
import { Chips, EmptyState, ErrorView, IconTile, Loading, PageRefreshBar, pageRefreshControl, Pressable } from '@/ui/kit';
import { t, useT } from '@/ui/i18n';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { useRefreshOnFocus } from '@/ui/useRefreshOnFocus';
import {
  bodyOf,
  categoryOf,
  clockTime,
  dayGroups,
  filterUpdates,
  itemKey,
  mergePages,
  NOTICE_PREVIEW_CHARS,
  UPDATES_PATHS,
  useUpdates,
  type DayGroup,
  type UpdateItem,
  type UpdatesFilter,
} from './updates';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';


/**
 * A function and not a constant, so the labels are looked up at each draw in the language then in
 * use.
 */
const filters = (): { value: UpdatesFilter; label: string }[] => [
  { value: 'ALL', label: t('updates.filterAll') },
  { value: 'UNREAD', label: t('updates.filterUnread') },
  { value: 'NOTICE', label: t('updates.filterNotices') },
  { value: 'NOTIFICATION', label: t('updates.filterAlerts') },
];

export function UpdatesScreen({ variant }: { variant: UpdatesVariant }) {
  useT();
  const palette = usePalette();
  const styles = useStyles();
  const { colors } = usePalette();
  const qc = useQueryClient();
  const audience = useAudience();
  // Handed to notificationHref with the item, since the page an alert opens can depend on who is
  // reading.
  const routing = variant === 'staff' ? 'STAFF' : audience;
  const query = useUpdates(variant);
  const pull = usePullRefresh(query.refetch);
  useRefreshOnFocus(query);
  const [filter, setFilter] = useState<UpdatesFilter>('ALL');
  // Holds itemKey values, "kind:id", so a notice and an alert with the same id do not open
  // together. It lives above the list, so an expanded notice stays expanded when the filter
  // changes.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // One "Mark all read" at a time: taps before the next redraw read the ref.
  const [markingAll, setMarkingAll] = useState(false);
  const markingAllRef = useRef(false);

  // Merging comes before filtering and grouping, so an item repeated on a later page is neither
  // counted nor drawn twice.
  const items = useMemo(() => mergePages(query.data?.pages ?? []), [query.data]);
  const groups = useMemo(() => dayGroups(filterUpdates(items, filter), new Date()), [items, filter]);

  // The full-page error is for a first load that failed. Once there is data, a failed reload or
  // next page leaves the list standing.
  if (query.isError && !query.data && !query.isFetching) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  if (!query.data) return <Loading />;

  // Counts the merged items before the filter, so switching filters does not change the number.
  // Unread items on pages not yet loaded are not in it.
  const unread = items.filter((i) => !i.isRead).length;
  const base = UPDATES_PATHS[variant].notifications;

  // Marks an unread item read, then follows an alert to its page or folds a notice open or shut.
  // The request is not awaited, so a slow service does not delay either.
  const open = (item: UpdateItem) => {
    // An unread item without a notificationId cannot be named to the service, so it stays unread
    // but still opens.
    if (!item.isRead && item.notificationId) {
      markUpdateReadInCache(qc, variant, item.kind, item.id);
      // The catch stands before the then, so the counts are refreshed after a failed request too.
      void api(`${base}/${segment(item.notificationId)}/read`, { method: 'POST' })
        .catch(() => undefined)
        .then(() => afterUpdatesRead(qc, variant));
    }
    if (item.kind === 'NOTIFICATION') {
      // An alert with no page to open is only marked read.
      const href = notificationHref(item, routing);
      if (href) router.push(href);
      return;
    }
    // Works on a copy: changing the old set in place would hand React the same object, and it
    // would skip the redraw.
    setExpanded((shown) => {
      const next = new Set(shown);
      const key = itemKey(item);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const markAll = async () => {
    if (markingAllRef.current) return;
    // The ref changes at once and blocks a second tap; the state changes with the next draw and
    // shows the link as busy. Both are needed.
    markingAllRef.current = true;
    setMarkingAll(true);
    markAllUpdatesReadInCache(qc, variant);
    try {
      // The failure is swallowed here and not by an outer catch, so the next line runs either way.
      // Nothing in this function puts the unread marks back.
      await api(`${base}/read-all`, { method: 'POST' }).catch(() => undefined);
      await afterUpdatesRead(qc, variant);
    } finally {
      // In a finally because a ref left true would turn away all later taps while the screen is
      // mounted.
      markingAllRef.current = false;
      setMarkingAll(false);
    }
  };

  // The cache update takes the unread count to 0 at once, so the link is also kept while
  // markingAll is true; otherwise it would vanish before its spinner could show.
  const header = (
    <View style={styles.header}>
      <PageRefreshBar {...pull} />
      <View style={styles.headLine}>
        <Text style={styles.count} accessibilityRole="header">
          {unread > 0 ? t('updates.unread', { count: unread }) : t('updates.caughtUp')}
        </Text>
        {unread > 0 || markingAll ? (
          <Pressable
            onPress={markingAll ? undefined : () => void markAll()}
            disabled={markingAll}
            accessibilityRole="button"
            accessibilityState={{ busy: markingAll, disabled: markingAll }}
            style={styles.markAll}
            // A line of words: the touch reaches 48 high round it.
            hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }}
          >
            {markingAll ? <ActivityIndicator size="small" color={colors.primary} /> : <Ionicons name="checkmark-done" size={16} color={colors.primary} />}
            <Text style={styles.markAllText}>{t('updates.markAll')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Chips options={filters()} value={filter} onChange={setFilter} />
    </View>
  );

  // An entry here is a whole day, not a single item. The next page is asked for when the end is
  // within 0.4 of the list's visible height: 320 points away on a list 800 high.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={groups}
      keyExtractor={(group) => group.key}
      ListHeaderComponent={header}
      renderItem={({ item: group }) => <Group group={group} expanded={expanded} onOpen={open} />}
      ListEmptyComponent={
        filter === 'UNREAD' ? (
          <EmptyState icon="checkmark-done-outline" title={t('updates.emptyUnread')} text={t('updates.emptyText')} />
        ) : (
          <EmptyState icon="notifications-off-outline" title={t('updates.empty')} text={t('updates.emptyText')} />
        )
      }
      ListFooterComponent={query.isFetchingNextPage ? <ActivityIndicator style={styles.more} color={colors.primary} /> : null}
      onEndReachedThreshold={0.4}
      onEndReached={() => {
        // The end can be reported again while a page is loading, and the second check stops
        // another request for it. hasNextPage turns false once a page comes without a cursor.
        if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
      }}
      refreshControl={pageRefreshControl(pull, palette)}
    />
  );
}

/**
 * The expanded lookup must use the same itemKey as the toggle in the screen, or notices would not
 * unfold. Dividers go before each item but the first, so the card has none at its edges.
 */
function Group({ group, expanded, onOpen }: { group: DayGroup; expanded: ReadonlySet<string>; onOpen: (item: UpdateItem) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.group}>
      <Text style={styles.day} accessibilityRole="header">
        {group.label}
      </Text>
      <View style={styles.card}>
        {group.items.map((item, index) => (
          <View key={itemKey(item)}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Row item={item} full={expanded.has(itemKey(item))} onOpen={onOpen} />
          </View>
        ))}
      </View>
    </View>
  );
}

function Row({ item, full, onOpen }: { item: UpdateItem; full: boolean; onOpen: (item: UpdateItem) => void }) {
  const lines = useLines();
  const styles = useStyles();
  const category = categoryOf(item);
  const body = bodyOf(item);
  const notice = item.kind === 'NOTICE';
  // Only notices are folded. The limit is 140 characters: a body of 140 gets no link, one of 141
  // does.
  const long = notice && body !== null && body.length > NOTICE_PREVIEW_CHARS;
  // The whole row is one button. "Read more" is plain text inside it, so a tap there goes through
  // the row's own press.
  return (
    <Pressable onPress={() => onOpen(item)} accessibilityRole="button" style={({ pressed }) => [styles.row, !item.isRead && styles.unreadRow, pressed && styles.pressed]}>
      <View>
        <IconTile icon={category.icon} tone={category.tone} size={42} />
        {item.isRead ? null : <View style={styles.dot} accessible accessibilityRole="image" accessibilityLabel={t('updates.unreadDot')} testID="update-unread-dot" />}
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, item.isRead ? styles.readTitle : styles.unreadTitle]} numberOfLines={lines(2)}>
            {item.title}
          </Text>
          <Text style={styles.time}>{clockTime(item.at)}</Text>
        </View>
        <View style={styles.tags}>
          <Tag text={category.label} />
          {item.audience ? <Tag text={item.audience} /> : null}
        </View>
        {body ? (
          <Text style={styles.body} numberOfLines={lines(notice && !full ? 3 : undefined)}>
            {body}
          </Text>
        ) : null}
        {long ? <Text style={styles.readMore}>{full ? t('updates.showLess') : t('updates.readMore')}</Text> : null}
      </View>
    </Pressable>
  );
}

function Tag({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText}>{text}</Text>
    </View>
  );
}

/**
 * The divider's left margin of 70 lines it up with the text: 14 row padding, 42 icon and 14 gap.
 * Change one of these and the margin must follow. The card's hidden overflow clips the unread fill
 * to the card's outline.
 */
const useStyles = makeStyles(({ READ_TITLE, SUBTLE_GREY, UNREAD_FILL, cardSurface, colors, tones }) => ({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 12, marginBottom: 6 },
  headLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontSize: 15, fontWeight: '800', color: colors.text },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  markAllText: { fontSize: 14, fontWeight: '700', color: colors.primary },
  group: { marginTop: 14, gap: 8 },
  day: { fontSize: 12, fontWeight: '800', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.6 },
  card: { ...cardSurface, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 70 },
  row: { flexDirection: 'row', gap: 14, padding: 14 },
  unreadRow: { backgroundColor: UNREAD_FILL },
  pressed: { opacity: 0.85 },
  dot: { position: 'absolute', top: -3, right: -3, width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary, borderWidth: 2, borderColor: colors.onFill },
  // minWidth 0 lets a title of one long unbroken word wrap instead of pushing the time off the card.
  texts: { flex: 1, minWidth: 0, gap: 6 },
  titleLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  title: { flex: 1, minWidth: 0, fontSize: 15 },
  unreadTitle: { fontWeight: '800', color: colors.text },
  readTitle: { fontWeight: '600', color: READ_TITLE },
  time: { fontSize: 12, color: SUBTLE_GREY, marginTop: 2 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { maxWidth: '100%', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, backgroundColor: tones.neutral.soft },
  tagText: { fontSize: 11, fontWeight: '700', color: tones.neutral.strong },
  body: { fontSize: 14, color: colors.muted, lineHeight: 20 },
  readMore: { fontSize: 13, fontWeight: '700', color: colors.primary },
  more: { marginVertical: 16 },
}));
