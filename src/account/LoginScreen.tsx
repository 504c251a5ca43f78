/*
 * Shows the sign-in form and hands the identifier and password to the session's `signIn`. The
 * button and the keyboard's go key both run `submit`, which checks the fields, marks the screen
 * busy and waits for the session. A failure comes back as a message in the banner and frees the
 * form for another try. On success the screen does no navigation of its own. The
 * forgotten-password link leaves the app's form and opens a page of the service in a browser.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as WebBrowser from 'expo-web-browser';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { useAuth } from '@/core/session';
import { useT } from '@/ui/i18n';
import { LanguageSwitch } from '@/ui/LanguageSwitch';
import { Button, Input, Muted, Pressable } from '@/ui/kit';
import { makeStyles, usePalette } from '@/ui/appearance';

/**
 * The path is a plain literal because Metro resolves `require` for images when it bundles.
 */
const logo = require('@/assets/images/tarvelo-horizontal-color.png');


/**
 * The brand band on top and the sheet below are padded by the safe-area insets, so a top inset of
 * 47 gives the band 83 points of padding. Nothing typed here is kept outside the component's own
 * state.
 */
export function LoginScreen() {
  const styles = useStyles();
  // Needed besides `styles` because the icons take their colour as a prop.
  const { colors } = usePalette();
  const { signIn } = useAuth();
  const t = useT();
  const insets = useSafeAreaInsets();
  // Lets the identifier field's next key move the focus to the password. That field sets
  // `submitBehavior` to `submit`, so it does not blur first and the keyboard stays up during the
  // move.
  const passwordRef = useRef<TextInput>(null);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // `null` hides the banner. The field checks, a failed sign-in and a browser that will not open
  // all write here, so the latest message replaces the one before.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Callers discard the promise with `void`, so a failed sign-in has to be caught in here and
  // turned into a message.
  async function submit() {
    // The go key can still call this while the button shows its loading state, and a second
    // sign-in must not start beside the first.
    if (busy) return;
    // Comes before the checks, so the keyboard also closes when a field is missing and leaves more
    // room for the message.
    Keyboard.dismiss();
    // An identifier of blanks alone becomes empty and counts as missing, while a password of
    // blanks passes the check below.
    const id = identifier.trim();
    if (!id || !password) {
      setError(t('login.missing'));
      return;
    }
    // Clears the message of the last attempt, so it does not stand beside the new one while that
    // is running.
    setError(null);
    setBusy(true);
    try {
      // The password goes exactly as typed; only the identifier is trimmed.
      await signIn(id, password);
      // Busy stays on: the shell replaces this screen once the session is signed in.
    } catch (e) {
      // An error's own message is preferred; anything thrown without one, or that is not an
      // `Error`, gets the translated general text.
      setError(e instanceof Error && e.message ? e.message : t('login.failed'));
      // Only a failure switches busy off; without this the guard at the top would refuse every
      // further attempt.
      setBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <StatusBar style="light" />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        bounces={false}
      >
        <View style={[styles.band, { paddingTop: insets.top + 36 }]}>
          <View style={styles.plate}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel={t('login.logo')} accessible />
          </View>
        </View>

        <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
          <View style={styles.language}>
            <LanguageSwitch />
          </View>
          <Text style={styles.title}>{t('login.title')}</Text>
          <Muted>{t('login.subtitle')}</Muted>

          {error ? (
            <View style={styles.banner} accessibilityRole="alert">
              <Ionicons name="alert-circle" size={20} color={colors.danger} />
              <Text style={styles.bannerText}>{error}</Text>
            </View>
          ) : null}

          <View style={styles.fields}>
            <Input
              label={t('login.identifierLabel')}
              icon="person-outline"
              placeholder={t('login.identifierPlaceholder')}
              value={identifier}
              onChangeText={setIdentifier}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <Input
              ref={passwordRef}
              label={t('login.passwordLabel')}
              icon="lock-closed-outline"
              placeholder={t('login.passwordPlaceholder')}
              value={password}
              onChangeText={(text) => {
                // Typing a new password also takes away the message about the previous attempt.
                setPassword(text);
                setError(null);
              }}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
            />
          </View>

          <Pressable
            accessibilityRole="link"
            onPress={() => WebBrowser.openBrowserAsync(`${API_URL}/forgot-password`).catch(() => setError(t('login.noBrowser')))}
            style={styles.forgot}
            hitSlop={8}
          >
            <Text style={styles.forgotText}>{t('login.forgot')}</Text>
          </Pressable>

          <Button title={t('login.submit')} onPress={() => void submit()} loading={busy} />

          <View style={styles.info}>
            <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
            <Muted style={styles.infoText}>{t('login.info')}</Muted>
          </View>

          <View style={styles.credit}>
            <Muted style={styles.creditLead}>{t('login.creditLead')}</Muted>
            <Text style={styles.creditName}>{t('login.creditName')}</Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The band has no colour of its own: the root's primary colour shows through it and behind the
 * sheet's rounded corners. `flexGrow` on the scroll content and the sheet fills a tall window, yet
 * lets the content grow longer and scroll on a short one. The credit's automatic top margin takes
 * up the spare height and so pushes it to the bottom. The logo's box is 220 wide and about 40.6
 * high, from the ratio 44.3 to 240.
 */
const useStyles = makeStyles(({ colors }) => ({
  root: { flex: 1, backgroundColor: colors.primary },
  scroll: { flexGrow: 1 },
  band: { alignItems: 'center', paddingBottom: 44, paddingHorizontal: 24 },
  plate: { backgroundColor: colors.card, borderRadius: 20, paddingVertical: 16, paddingHorizontal: 22, maxWidth: '100%' },
  // Narrower than 220 (a zoomed page), the logo's box narrows with the window and the logo,
  // drawn to fit its box, shrinks inside it instead of being cut.
  logo: { width: 220, maxWidth: '100%', height: (220 * 44.3) / 240 },
  sheet: {
    flexGrow: 1,
    backgroundColor: colors.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 22,
    paddingTop: 28,
    gap: 6,
  },
  language: { marginBottom: 12 },
  title: { fontSize: 26, fontWeight: '800', color: colors.text },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSoft,
    borderRadius: 14,
    padding: 12,
    marginTop: 14,
  },
  bannerText: { flex: 1, color: colors.danger, fontSize: 14, fontWeight: '600' },
  fields: { gap: 14, marginTop: 18 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 10 },
  forgotText: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  info: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: colors.primarySoft,
    borderRadius: 14,
    padding: 14,
    marginTop: 18,
  },
  infoText: { flex: 1, lineHeight: 19 },
  credit: { alignItems: 'center', marginTop: 'auto', paddingTop: 28 },
  creditLead: { fontSize: 12 },
  creditName: { fontSize: 14, fontWeight: '700', color: colors.text },
}));
