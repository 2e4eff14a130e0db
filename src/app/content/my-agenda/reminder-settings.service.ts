import { inject, Injectable, signal } from '@angular/core';
import { LocalDb } from '../../data/local-db.service';
import { REMINDER_SETTINGS_KEY } from '../../data/storage-keys';
import { ignoreFailure } from '../../shared/ignore-failure';
import { DEFAULT_REMINDER_SETTING, ReminderSetting, reminderSettingFrom } from './reminder-plan';

/** The delegate's choice of reminders on this device: on or off, and how long before a talk. */
@Injectable({ providedIn: 'root' })
export class ReminderSettings {
  private readonly db = inject(LocalDb);
  private readonly held = signal<ReminderSetting | undefined>(undefined);
  /** None until the stored choice was read. */
  readonly setting = this.held.asReadonly();

  constructor() {
    this.db.read(REMINDER_SETTINGS_KEY).subscribe({
      next: (stored) => {
        if (!this.held()) this.held.set(reminderSettingFrom(stored));
      },
      // An unreadable store gives the default; the next change writes it again.
      error: () => {
        if (!this.held()) this.held.set(DEFAULT_REMINDER_SETTING);
      },
    });
  }

  set(setting: ReminderSetting): void {
    this.held.set(setting);
    this.db.write(REMINDER_SETTINGS_KEY, { ...setting }).subscribe({
      error: ignoreFailure(
        'the choice holds for this run; the next start reads the last stored one',
      ),
    });
  }
}
