import type { ReminderSettings } from '../features/paymentReminders';

/** The reminder setting kept in memory; off until turned on. */
export class MemoryReminderSettings implements ReminderSettings {
  constructor(public enabled = false) {}

  async readEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async writeEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}
