// The daily practice reminder on a phone, through the Local Notifications plugin: the app's pending
// notifications are taken away and the new ones scheduled; the permission is asked only when there
// is one to set.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Log, Reminder, ReminderOutcome, Reminders } from '../../ports/ports.ts';

type Plugin = Pick<
  typeof LocalNotifications,
  'getPending' | 'cancel' | 'schedule' | 'checkPermissions' | 'requestPermissions'
>;

export class CapacitorReminders implements Reminders {
  readonly available = true;

  constructor(
    private readonly log: Log,
    private readonly plugin: Plugin = LocalNotifications,
  ) {}

  async replace(reminders: readonly Reminder[]): Promise<ReminderOutcome> {
    try {
      const { notifications } = await this.plugin.getPending();
      if (notifications.length > 0)
        await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      if (reminders.length === 0) return 'set';
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale')
        ({ display } = await this.plugin.requestPermissions());
      if (display !== 'granted') return 'refused';
      await this.plugin.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: new Date(r.at), allowWhileIdle: true },
        })),
      });
      return 'set';
    } catch (error) {
      this.log('Reminders could not be set:', String(error));
      return 'refused';
    }
  }
}
