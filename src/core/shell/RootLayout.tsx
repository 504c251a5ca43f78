import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnimatedSplash } from '@/ui/AnimatedSplash';
import { useT } from '@/ui/i18n';
import { restoreLanguage } from '@/ui/i18n/choice';
import { useInert } from '@/ui/inert';
import { queryClient } from '../queryClient';
import { clearNotificationTap, useNotificationTap } from '../notificationTaps';
import { openTappedNotification, registerForPush } from '../push';
import { startPushHandling } from '../pushDevice';
import { audienceOf, AuthProvider, useAuth } from '../session';
import { headerBackOptions } from './headerBack';
import { stackHeaderOptions } from './stackHeader';
import { useHeaderOptions } from './navigation';
import { navigationTheme } from './navigationTheme';
import { useRequestedPage } from './requestedPage';
import { TopStrips } from './TopStrips';
import { useAreaUnderDeepLink } from './useAreaUnderDeepLink';
import { AppearanceProvider, makeStyles } from '@/ui/appearance';

// The native launch screen stays until the animated splash has been laid out.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
// The fade is only decoration, so a throw is swallowed; uncaught, it would stop this module, and
// the app with it, from loading.
try {
  SplashScreen.setOptions({ duration: 300, fade: true });
} catch {
  // Not every platform can fade the launch screen.
}

// Called at module level so that it runs once per load and not again with each render.
startPushHandling();

// Read once at start, while the splash is up; the stack waits for it so that no page
// is drawn in one language and then redrawn in another.
const languageRestored = restoreLanguage().catch(() => 'en' as const);

function useLanguageRestored(): boolean {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let live = true;
    void languageRestored.then(() => {
      // A transition: the first screen, drawn under the splash, is drawn in slices that
      // leave the page's thread free for the splash's animation between them, instead
      // of in one long task.
      if (live) startTransition(() => setRestored(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return restored;
}

const hidden = { headerShown: false } as const;

function RootStack({ languageReady }: { languageReady: boolean }) {
  const { status } = useAuth();
  const t = useT();
  const headerOptions = useHeaderOptions();
  useAreaUnderDeepLink();
  useRequestedPage();
  // Nothing is drawn until the stored session and language are known; the splash covers the screen.
  if (status === 'loading' || !languageReady) return null;
  return (
    <Stack screenOptions={{ ...headerOptions, ...headerBackOptions, ...stackHeaderOptions, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Protected guard={status === 'signedOut'}>
        <Stack.Screen name="login" options={hidden} />
      </Stack.Protected>
      <Stack.Protected guard={status === 'signedIn'}>
        <Stack.Screen name="index" options={hidden} />
        <Stack.Screen name="student" options={hidden} />
        <Stack.Screen name="guardian" options={hidden} />
        <Stack.Screen name="exams" options={{ title: t('titles.exams') }} />
        <Stack.Screen name="online-exams" options={{ title: t('titles.onlineExams') }} />
        <Stack.Screen name="exam/[attemptId]" options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }} />
        <Stack.Screen name="exam-result/[attemptId]" options={{ title: t('titles.examResult') }} />
        <Stack.Screen name="timetable" options={{ title: t('titles.classRoutine') }} />
        <Stack.Screen name="homework/index" options={{ title: t('titles.homework') }} />
        <Stack.Screen name="homework/[id]" options={{ title: t('titles.homework') }} />
        <Stack.Screen name="materials" options={{ title: t('titles.studyMaterials') }} />
        <Stack.Screen name="notifications" options={{ title: t('titles.updates') }} />
        <Stack.Screen name="profile" options={{ title: t('titles.profile') }} />
        <Stack.Screen name="change-password" options={{ title: t('titles.changePassword') }} />
        <Stack.Screen name="pay/[invoiceId]" options={{ title: t('titles.payInvoice') }} />
        <Stack.Screen name="child/[studentId]/index" options={{ title: t('titles.child') }} />
        <Stack.Screen name="child/[studentId]/[section]" options={{ title: '' }} />
        <Stack.Screen name="staff" options={hidden} />
        <Stack.Screen name="manage/attendance/[sessionId]" options={{ title: t('titles.takeAttendance') }} />
        <Stack.Screen name="manage/scan" options={{ title: t('titles.scanIdCards') }} />
        <Stack.Screen name="manage/omr/index" options={{ title: t('titles.scanOmr') }} />
        <Stack.Screen name="manage/omr/[examSubjectId]" options={hidden} />
        <Stack.Screen name="manage/students/[studentId]" options={{ title: t('titles.student') }} />
        <Stack.Screen name="manage/collect/[studentId]" options={{ title: t('titles.collectFees') }} />
        <Stack.Screen name="manage/notices" options={{ title: t('titles.manageNotices') }} />
        <Stack.Screen name="manage/exam-schedule" options={{ title: t('titles.examRoutine') }} />
        <Stack.Screen name="manage/notifications" options={{ title: t('titles.updates') }} />
        <Stack.Screen name="manage/profile" options={{ title: t('titles.myAccount') }} />
        <Stack.Screen name="manage/outbox" options={{ title: t('titles.outbox') }} />
      </Stack.Protected>
      <Stack.Screen name="+not-found" options={hidden} />
      <Stack.Screen name="_sitemap" options={hidden} />
    </Stack>
  );
}

/** Registers for push after each sign-in (and change of account kind), and opens tapped notifications. */
function PushHandling() {
  const session = useAuth();
  const { status, kind } = session;
  const audience = audienceOf(session);
  const qc = useQueryClient();
  const tap = useNotificationTap();
  const pathname = usePathname();
  // A tap waits until the user has landed in an area, so that landing does not replace its page.
  const landed = status === 'signedIn' && pathname !== '/' && pathname !== '/login';
  // And until a running exam has ended: a page opened over the exam room would leave the
  // clock running under it. The tap opens over the result instead.
  const inExamRoom = pathname.startsWith('/exam/');

  useEffect(() => {
    if (status === 'signedIn') void registerForPush();
  }, [status, kind]);

  useEffect(() => {
    if (!landed || inExamRoom || !tap) return;
    clearNotificationTap();
    openTappedNotification(qc, tap, kind, audience);
  }, [landed, inExamRoom, tap, kind, audience, qc]);

  return null;
}

/** The stack, out of reach (screen readers, keyboard focus) while the splash lies over it, then the splash itself. */
function Splashed() {
  const styles = useStyles();
  const { status } = useAuth();
  const languageReady = useLanguageRestored();
  const [finished, setFinished] = useState(false);
  const under = useRef<View>(null);
  useInert(under, !finished);
  return (
    <>
      <View ref={under} style={styles.fill} aria-hidden={!finished}>
        <TopStrips />
        <RootStack languageReady={languageReady} />
      </View>
      {finished ? null : <AnimatedSplash ready={status !== 'loading' && languageReady} onFinish={() => setFinished(true)} />}
    </>
  );
}

export type RootLayoutProps = {
  /** Starts loading the signed-in areas' code while an account opens. */
  prepareAccount?: () => unknown;
};

export function RootLayout({ prepareAccount }: RootLayoutProps) {
  return (
    <SafeAreaProvider>
      <AppearanceProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider prepareAccount={prepareAccount}>
            <ThemeProvider value={navigationTheme}>
              <StatusBar style="dark" />
              <Splashed />
              <PushHandling />
            </ThemeProvider>
          </AuthProvider>
        </QueryClientProvider>
      </AppearanceProvider>
    </SafeAreaProvider>
  );
}

const useStyles = makeStyles(() => ({ fill: { flex: 1 } }));
