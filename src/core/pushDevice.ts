// The phone's side of push: the Android channel, the permission, the device token, how
// notifications show while the app is open, and taps handed to the app.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { t } from '@/ui/i18n/texts';
import { colors } from '@/ui/theme';
import { deliverNotificationTap, payloadOf } from './notificationTaps';

/** The device's push token, or null when this is no phone that can get one (an emulator) or permission is refused. */
export async function devicePushToken(): Promise<string | null> {
  if (!Device.isDevice) return null;
  await Notifications.setNotificationChannelAsync('default', {
    name: t('push.channel'),
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: colors.primary,
  });
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
}

function deliver(response: Notifications.NotificationResponse | null) {
  if (!response) return;
  const { request } = response.notification;
  const trigger = request.trigger as { remoteMessage?: { data?: unknown } } | null;
  deliverNotificationTap(payloadOf(trigger?.remoteMessage?.data, request.content.data));
  void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
}

/** Once at start: banners and sounds while open, and every tap (also the one that launched the app) handed on. */
export function startPushHandling(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldPlaySound: true, shouldShowBanner: true, shouldShowList: true, shouldSetBadge: false }),
  });
  Promise.resolve()
    .then(() => Notifications.getLastNotificationResponseAsync())
    .then(deliver)
    .catch(() => undefined);
  Notifications.addNotificationResponseReceivedListener(deliver);
}
