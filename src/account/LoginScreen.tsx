import Ionicons from '@expo/vector-icons/Ionicons';
import * as WebBrowser from 'expo-web-browser';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,

  Text,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { useAuth } from '@/core/session';
import { Button, Input, Muted } from '@/ui/kit';
import { makeStyles, usePalette } from '@/ui/appearance';

const logo = require('@/assets/images/tarvelo-horizontal-color.png');

const TEXT = {
  title: 'Welcome back',
  subtitle: 'Sign in to your coaching center account.',
  identifierLabel: 'Email, phone or Student ID',
  identifierPlaceholder: 'e.g. rahim@example.com',
  passwordLabel: 'Password',
  passwordPlaceholder: 'Your password',
  forgot: 'Forgot password?',
  submit: 'Sign in',
  missing: 'Enter your email, phone or Student ID and password.',
  failed: 'Sign-in failed.',
  noBrowser: 'Could not open the password reset page. Please try again.',
  info: "First time? Use the setup link your coaching center sent you. Forgot your password? Tap the link above and we'll email you a reset link.",
  creditLead: 'Developed by',
  creditName: 'Dostrel Solutions',
};

export function LoginScreen() {
  const styles = useStyles();
  const { colors } = usePalette();
  const { signIn } = useAuth();
  const insets = useSafeAreaInsets();
  const passwordRef = useRef<TextInput>(null);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit() {
    if (busy) return;
    Keyboard.dismiss();
    const id = identifier.trim();
    if (!id || !password) {
      setError(TEXT.missing);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      // The password goes exactly as typed; only the identifier is trimmed.
      await signIn(id, password);
      // Busy stays on: the shell replaces this screen once the session is signed in.
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : TEXT.failed);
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
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Tarvelo" accessible />
          </View>
        </View>

        <View style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}>
          <Text style={styles.title}>{TEXT.title}</Text>
          <Muted>{TEXT.subtitle}</Muted>

          {error ? (
            <View style={styles.banner} accessibilityRole="alert">
              <Ionicons name="alert-circle" size={20} color={colors.danger} />
              <Text style={styles.bannerText}>{error}</Text>
            </View>
          ) : null}

          <View style={styles.fields}>
            <Input
              label={TEXT.identifierLabel}
              icon="person-outline"
              placeholder={TEXT.identifierPlaceholder}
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
              label={TEXT.passwordLabel}
              icon="lock-closed-outline"
              placeholder={TEXT.passwordPlaceholder}
              value={password}
              onChangeText={(text) => {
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
            onPress={() => WebBrowser.openBrowserAsync(`${API_URL}/forgot-password`).catch(() => setError(TEXT.noBrowser))}
            style={styles.forgot}
            hitSlop={8}
          >
            <Text style={styles.forgotText}>{TEXT.forgot}</Text>
          </Pressable>

          <Button title={TEXT.submit} onPress={() => void submit()} loading={busy} />

          <View style={styles.info}>
            <Ionicons name="information-circle-outline" size={20} color={colors.primary} />
            <Muted style={styles.infoText}>{TEXT.info}</Muted>
          </View>

          <View style={styles.credit}>
            <Muted style={styles.creditLead}>{TEXT.creditLead}</Muted>
            <Text style={styles.creditName}>{TEXT.creditName}</Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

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
