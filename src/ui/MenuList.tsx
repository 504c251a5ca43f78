/*
 * Draws menu items as a card of pressable rows, either alone or as titled groups that each wrap
 * such a card. Nothing here holds state: the look of a row follows from its item, and a press
 * either runs the item's callback or pushes its route.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconTile, Pressable, type IconName } from './kit';
import { type Tone } from './theme';
import { makeStyles, useLines, usePalette } from '@/ui/appearance';

export type MenuItem = {
  /** Also the item's identity within its list. */
  label: string;
  icon: IconName;
  /**
   * `primary` when left out; ignored when `danger` is set.
   */
  tone?: Tone;
  /**
   * An empty string draws no second line, just like a missing one.
   */
  subtitle?: string;
  href?: Href;
  /** Runs instead of following `href`. */
  onPress?: () => void;
  /**
   * Colours the icon and label and drops the chevron; what a press does stays the same.
   */
  danger?: boolean;
};

/**
 * `MenuSections` uses `title` as the React key, so titles must differ within one call.
 */
export type MenuSection = { title: string; items: MenuItem[] };

/**
 * An item with neither `onPress` nor `href` still draws as a button, but its press does nothing.
 */
function press(item: MenuItem) {
  if (item.onPress) item.onPress();
  else if (item.href) router.push(item.href);
}

/**
 * Each row after the first brings the divider above it, so three items get two dividers and none
 * touches the card's edge. The keyed `Fragment` holds the pair together without adding a view to
 * the layout.
 */
export function MenuList({ items }: { items: MenuItem[] }) {
  const lines = useLines();
  const styles = useStyles();
  const { SUBTLE_GREY } = usePalette();
  return (
    <View style={styles.card}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => press(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <IconTile icon={item.icon} tone={item.danger ? 'danger' : (item.tone ?? 'primary')} size={38} />
            <View style={styles.texts}>
              <Text style={[styles.label, item.danger && styles.dangerLabel]} numberOfLines={lines(1)}>
                {item.label}
              </Text>
              {item.subtitle ? (
                <Text style={styles.subtitle} numberOfLines={lines(2)}>
                  {item.subtitle}
                </Text>
              ) : null}
            </View>
            {item.danger ? null : <Ionicons name="chevron-forward" size={18} color={SUBTLE_GREY} aria-hidden />}
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

/** Sections as the More pages show them: a quiet heading over each list. */
export function MenuSections({ sections }: { sections: MenuSection[] }) {
  const styles = useStyles();
  return (
    <>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.heading} role="heading">
            {section.title}
          </Text>
          <MenuList items={section.items} />
        </View>
      ))}
    </>
  );
}

/**
 * The divider's left margin of 64 is the row's padding, icon tile and gap added up (14 + 38 + 12),
 * so the line starts where the texts do; change one and the margin must follow. The card's hidden
 * overflow keeps the pressed fill of the first and last rows inside its outline.
 */
const useStyles = makeStyles(({ PRESSED_FILL, cardSurface, colors }) => ({
  card: {
    ...cardSurface,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { backgroundColor: PRESSED_FILL },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 64 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  dangerLabel: { color: colors.danger },
  subtitle: { fontSize: 12, color: colors.muted },
  section: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '800', color: colors.muted, marginLeft: 4 },
}));
