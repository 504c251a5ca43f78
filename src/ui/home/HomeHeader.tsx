/*
 * Draws the coloured band at the top of a home tab, with a photo or initials, a greeting, the
 * first name, an optional tagline and two round buttons. Everything it shows comes in through
 * props; the one value that changes by itself is the photo, which usePhoto can withdraw after a
 * load error. The greeting block is built once and then placed either inside the top row or below
 * it, depending on the text size. HEADER_OVERLAP ties the band to HomePage: it is the bottom
 * padding here and, less 18, the negative margin of the page body there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Text, View } from 'react-native';
import { type IconName, Pressable, useHint } from '../kit';
import { usePhoto } from '../usePhoto';
import { firstName, greeting, initials } from './rules';
import { useHomeStyles } from './styles';
import { keepSize, makeStyles, useEnlargedText, useLines, usePalette } from '@/ui/appearance';
import { t } from '../i18n';

/** How far the band reaches below its content, for the first card to overlap. */
export const HEADER_OVERLAP = 76;

export type HomeHeaderProps = {
  /** The system's top inset; the band is drawn behind the status bar and its content starts below it. */
  topInset: number;
  /**
   * Null and undefined are both drawn as an empty name, so a caller can render the band before the
   * name is known.
   */
  name: string | null | undefined;
  /**
   * Either a server path or an absolute address; without one the initials are drawn.
   */
  photoUrl?: string | null;
  tagline?: string | null;
  hasUnread?: boolean;
  onNotifications: () => void;
  onSettings: () => void;
};

/**
 * The `dot` flag drives both the red mark and the spoken hint, so the two can't disagree. The
 * settings button leaves it out and gets neither. The circle is 38 wide and hitSlop adds 6 on each
 * side, which gives a touch area of 50 by 50.
 */
function RoundButton({ icon, label, onPress, dot }: { icon: IconName; label: string; onPress: () => void; dot?: boolean }) {
  const styles = useStyles();
  const { colors } = usePalette();
  const homeStyles = useHomeStyles();
  // Said after the bell's fixed label while its red dot shows.
  const hint = useHint(dot ? t('home.unreadHint') : null);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...hint.props}
      hitSlop={6}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={colors.onFill} aria-hidden />
      {dot ? <View style={homeStyles.unreadDot} testID="unread-dot" aria-hidden /> : null}
      {hint.node}
    </Pressable>
  );
}

export function HomeHeader({ topInset, name, photoUrl, tagline, hasUnread = false, onNotifications, onSettings }: HomeHeaderProps) {
  const lines = useLines();
  const styles = useStyles();
  // firstName and initials are handed a string even when the name is missing, and the wave is
  // still drawn after an empty first name.
  const fullName = name ?? '';
  // The Image must be given this onError: a failed load then clears `uri`, and the next render
  // shows the initials instead.
  const photo = usePhoto(photoUrl);
  // At larger text the greeting takes the band's whole width, under the photo and the buttons.
  const stacked = useEnlargedText();
  // One element for both layouts, so the texts can't differ between them. Beside the photo it
  // takes the remaining width; stacked, it needs only a top margin.
  const texts = (
    <View style={stacked ? styles.stackedTexts : styles.texts}>
      <Text style={styles.greeting} numberOfLines={lines(1)}>
        {greeting()},
      </Text>
      <Text style={styles.name} numberOfLines={lines(1)}>
        {firstName(fullName)} 👋
      </Text>
      {tagline ? (
        <Text style={styles.tagline} numberOfLines={lines(1)}>
          {tagline}
        </Text>
      ) : null}
    </View>
  );
  // The content starts 14 below the inset, so an inset of 24 gives a top padding of 38. The two
  // circles come first to lie behind the content, and they ignore touches. In the stacked layout
  // an empty flexible View stands where the texts were and keeps the buttons at the right end.
  return (
    <View style={[styles.band, { paddingTop: topInset + 14 }]}>
      <View style={[styles.circle, styles.circleLarge]} pointerEvents="none" />
      <View style={[styles.circle, styles.circleSmall]} pointerEvents="none" />
      <View style={styles.row}>
        <View style={styles.ring}>
          {photo.uri ? (
            <Image source={{ uri: photo.uri }} onError={photo.onError} style={styles.avatar} accessibilityIgnoresInvertColors testID="header-photo" />
          ) : (
            <View style={[styles.avatar, styles.initialsAvatar]}>
              <Text style={styles.initials}>{initials(fullName)}</Text>
            </View>
          )}
        </View>
        {stacked ? <View style={styles.texts} /> : texts}
        <View style={styles.buttons}>
          <RoundButton icon="notifications-outline" label={t('home.notifications')} onPress={onNotifications} dot={hasUnread} />
          <RoundButton icon="settings-outline" label={t('home.settings')} onPress={onSettings} />
        </View>
      </View>
      {stacked ? texts : null}
    </View>
  );
}

/**
 * The ring's radius follows from this: (64 + 10) / 2 = 37, more than half of its width of 64 + 2 *
 * 3 = 70, so it stays a full circle.
 */
const AVATAR = 64;

/**
 * The band's overflow must stay hidden, because both circles reach past its edges through negative
 * offsets. HomePage pulls its body up by 76 - 18 = 58, so the first card starts 18 below the
 * band's content.
 */
const useStyles = makeStyles(({ colors, homeColors }) => ({
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingBottom: HEADER_OVERLAP,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999, backgroundColor: homeColors.onPrimaryFaint },
  circleLarge: { width: 260, height: 260, top: -110, right: -80 },
  circleSmall: { width: 170, height: 170, bottom: -60, left: -50 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 8 },
  ring: {
    padding: 3,
    borderRadius: (AVATAR + 10) / 2,
    backgroundColor: homeColors.onPrimaryRing,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: colors.onFill,
  },
  initialsAvatar: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initials: keepSize({ color: colors.onFill, fontSize: 22, fontWeight: '800' }),
  texts: { flex: 1, minWidth: 0 },
  stackedTexts: { marginTop: 10 },
  greeting: { color: colors.onPrimaryMuted, fontSize: 13, fontWeight: '600' },
  name: { color: colors.onFill, fontSize: 23, fontWeight: '800', marginTop: 1 },
  tagline: { color: colors.onPrimaryMuted, fontSize: 12, marginTop: 3 },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: homeColors.onPrimaryVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
}));
