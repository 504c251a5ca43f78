import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { Image, Text, View } from 'react-native';
import { useStudentProfile } from '@/account/profile';
import { useAuth } from '@/core/session';
import { useAccountSection } from './accountSection';
import { DisplaySettings } from './DisplaySettings';
import { initials } from './home/rules';
import { useT } from './i18n';
import { LanguageSetting } from './LanguageSwitch';
import { Pressable, Screen } from './kit';
import { MenuSections, type MenuSection } from './MenuList';
import { usePhoto } from './usePhoto';
import { keepSize, makeStyles, useLines, usePalette } from '@/ui/appearance';

export type AccountCardProps = {
  name: string;
  photoUrl?: string | null;
  /** "Student · Demo Coaching Centre", "Owner", … */
  line: string;
  /** The last line, which says where the card leads. */
  link: string;
  href: Href;
};

/**
 * The card at the top of a More page: who is signed in, leading to their profile. Its texts
 * are read as they stand (no label over them); the avatar only repeats the name.
 */
export function AccountCard({ name, photoUrl, line, link, href }: AccountCardProps) {
  const lines = useLines();
  const styles = useStyles();
  const photo = usePhoto(photoUrl);
  return (
    <Pressable
      onPress={() => router.push(href)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.account, pressed && styles.pressed]}
    >
      {photo.uri ? (
        <Image source={{ uri: photo.uri }} onError={photo.onError} style={styles.avatar} accessibilityIgnoresInvertColors testID="account-photo" aria-hidden />
      ) : (
        <View style={[styles.avatar, styles.initialsAvatar]} aria-hidden>
          <Text style={styles.initials}>{initials(name)}</Text>
        </View>
      )}
      <View style={styles.accountTexts}>
        <Text style={styles.name} numberOfLines={lines(1)}>
          {name}
        </Text>
        {line ? (
          <Text style={styles.line} numberOfLines={lines(1)}>
            {line}
          </Text>
        ) : null}
        <Text style={styles.link}>{link}</Text>
      </View>
    </Pressable>
  );
}

/** The quiet mark that ends every More page. */
export function MoreFooter({ lines }: { lines: string[] }) {
  const styles = useStyles();
  const { READABLE_MUTED } = usePalette();
  return (
    <View style={styles.footer}>
      <Ionicons name="shield-checkmark-outline" size={18} color={READABLE_MUTED} aria-hidden />
      {lines.map((text) => (
        <Text key={text} style={styles.footerText}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/** The More page of students and guardians: account card, the caller's sections, "Account", footer. */
export function MoreMenu({ sections }: { sections: MenuSection[] }) {
  const styles = useStyles();
  const { me } = useAuth();
  const t = useT();
  const account = useAccountSection();
  const isGuardian = me?.user?.portalType === 'GUARDIAN';
  const isStudent = me?.user?.portalType === 'STUDENT';
  // The profile (and its photo) is read for students only; guardians send no request.
  const profile = useStudentProfile(isStudent);
  const photoUrl = isStudent ? (profile.data?.photoUrl ?? null) : null;
  const centre = me?.center?.name;
  const line = `${isGuardian ? t('more.guardian') : t('more.student')}${centre ? ` · ${centre}` : ''}`;
  return (
    <Screen contentStyle={styles.body}>
      <AccountCard name={me?.user?.name ?? ''} photoUrl={photoUrl} line={line} link={t('more.viewProfile')} href="/profile" />
      <MenuSections sections={sections} />
      <LanguageSetting />
      <DisplaySettings />
      <MenuSections sections={[account]} />
      <MoreFooter lines={[t('more.footer')]} />
    </Screen>
  );
}

const AVATAR = 56;

const useStyles = makeStyles(({ READABLE_MUTED, colors, raised }) => ({
  body: { gap: 20, paddingBottom: 28 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: colors.primary,
    borderRadius: 20,
    padding: 16,
    ...raised,
  },
  pressed: { opacity: 0.85 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  initialsAvatar: { backgroundColor: colors.onFill, alignItems: 'center', justifyContent: 'center' },
  initials: keepSize({ color: colors.primary, fontSize: 20, fontWeight: '800' }),
  accountTexts: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: colors.onFill, fontSize: 18, fontWeight: '800' },
  line: { color: colors.onPrimaryMuted, fontSize: 13 },
  link: { color: colors.onFill, fontSize: 13, fontWeight: '700', marginTop: 4 },
  footer: { alignItems: 'center', gap: 4, marginTop: 4 },
  // The quiet grey that still reads at 4.5:1 on the page colour.
  footerText: { color: READABLE_MUTED, fontSize: 12, textAlign: 'center' },
}));
