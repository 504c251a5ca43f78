import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { Stack, ThemeProvider, usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnimatedSplash } from '@/ui/AnimatedSplash';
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
try {
  SplashScreen.setOptions({ duration: 300, fade: true });
} catch {
  // Not every platform can fade the launch screen.
}

startPushHandling();

const hidden = { headerShown: false } as const;

function RootStack() {
  const { status } = useAuth();
  const headerOptions = useHeaderOptions();
  useAreaUnderDeepLink();
  useRequestedPage();
  // Nothing is drawn until the stored session is known; the splash covers the screen.
  if (status === 'loading') return null;
  return (
    <Stack screenOptions={{ ...headerOptions, ...headerBackOptions, ...stackHeaderOptions, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Protected guard={status === 'signedOut'}>
        <Stack.Screen name="login" options={hidden} />
      </Stack.Protected>
      <Stack.Protected guard={status === 'signedIn'}>
        <Stack.Screen name="index" options={hidden} />
        <Stack.Screen name="student" options={hidden} />
        <Stack.Screen name="guardian" options={hidden} />
        <Stack.Screen name="exams" options={{ title: 'Exams' }} />
        <Stack.Screen name="online-exams" options={{ title: 'Online Exams' }} />
        <Stack.Screen name="exam/[attemptId]" options={{ headerShown: false, gestureEnabled: false, fullScreenGestureEnabled: false }} />
        <Stack.Screen name="exam-result/[attemptId]" options={{ title: 'Exam Result' }} />
        <Stack.Screen name="timetable" options={{ title: 'Class Routine' }} />
        <Stack.Screen name="homework/index" options={{ title: 'Homework' }} />
        <Stack.Screen name="homework/[id]" options={{ title: 'Homework' }} />
        <Stack.Screen name="materials" options={{ title: 'Study Materials' }} />
        <Stack.Screen name="notifications" options={{ title: 'Updates' }} />
        <Stack.Screen name="profile" options={{ title: 'Profile' }} />
        <Stack.Screen name="change-password" options={{ title: 'Change Password' }} />
        <Stack.Screen name="pay/[invoiceId]" options={{ title: 'Pay Invoice' }} />
        <Stack.Screen name="child/[studentId]/index" options={{ title: 'Child' }} />
        <Stack.Screen name="child/[studentId]/[section]" options={{ title: '' }} />
        <Stack.Screen name="staff" options={hidden} />
        <Stack.Screen name="manage/attendance/[sessionId]" options={{ title: 'Take Attendance' }} />
        <Stack.Screen name="manage/scan" options={{ title: 'Scan ID Cards' }} />
        <Stack.Screen name="manage/omr/index" options={{ title: 'Scan OMR Sheets' }} />
        <Stack.Screen name="manage/omr/[examSubjectId]" options={hidden} />
        <Stack.Screen name="manage/students/[studentId]" options={{ title: 'Student' }} />
        <Stack.Screen name="manage/collect/[studentId]" options={{ title: 'Collect Fees' }} />
        <Stack.Screen name="manage/notices" options={{ title: 'Manage Notices' }} />
        <Stack.Screen name="manage/exam-schedule" options={{ title: 'Exam Routine' }} />
        <Stack.Screen name="manage/notifications" options={{ title: 'Updates' }} />
        <Stack.Screen name="manage/profile" options={{ title: 'My Account' }} />
        <Stack.Screen name="manage/outbox" options={{ title: 'Waiting to send' }} />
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
  const [finished, setFinished] = useState(false);
  const under = useRef<View>(null);
  useInert(under, !finished);
  return (
    <>
      <View ref={under} style={styles.fill} aria-hidden={!finished}>
        <TopStrips />
        <RootStack />
      </View>
      {finished ? null : <AnimatedSplash ready={status !== 'loading'} onFinish={() => setFinished(true)} />}
    </>
  );
}

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <AppearanceProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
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
