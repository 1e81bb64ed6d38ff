// The device's notifications through expo-notifications: the one homework reminder, scheduled
// under a fixed identifier so that each new plan replaces the last, across restarts too.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { ReminderPlan } from './homeworkReminder';

const REMINDER_ID = 'homework-reminder';
const CHANNEL_ID = 'homework-reminder';

// A reminder due while the app is open shows as it would over any other app.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** Asked the first time there is a reminder to set; once refused, never asked again here. */
async function allowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export async function showReminderAt(plan: ReminderPlan): Promise<void> {
  if (!(await allowed())) return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: '作业提醒',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  await Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
  await Notifications.scheduleNotificationAsync({
    identifier: REMINDER_ID,
    content: { title: plan.title, body: plan.body },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: plan.at,
      channelId: CHANNEL_ID,
    },
  });
}

export function cancelReminder(): Promise<void> {
  return Notifications.cancelScheduledNotificationAsync(REMINDER_ID);
}
