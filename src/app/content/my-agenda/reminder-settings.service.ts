import { inject, Injectable, signal } from '@angular/core';
import { LocalDb } from '../../data/local-db.service';
import { REMINDER_SETTINGS_KEY } from '../../data/storage-keys';
import { KeyValueStore } from '../../platform/key-value-store';
import { ignoreFailure } from '../../shared/ignore-failure';
import { ReminderSetting, reminderSettingFrom } from './reminder-plan';

/** The delegate's choice of reminders on this device: on or off, and how long before a talk. */
@Injectable({ providedIn: 'root' })
export class ReminderSettings {
  private readonly db = inject(LocalDb);
  private readonly store = inject(KeyValueStore);
  private readonly held = signal<ReminderSetting | undefined>(undefined);
  /** None until the stored choice was read. */
  readonly setting = this.held.asReadonly();

  constructor() {
    // Read from the store itself: a setting never chosen leaves no key behind (the documents' reader
    // would leave an empty record, which would then outlive a logout).
    this.store
      .get(REMINDER_SETTINGS_KEY)
      .then((stored) => (typeof stored === 'string' ? parsed(stored) : stored))
      .catch(
        ignoreFailure('an unreadable store gives the default; the next change writes it again'),
      )
      .then((stored) => {
        if (!this.held()) this.held.set(reminderSettingFrom(stored));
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

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return ignoreFailure('an unreadable setting gives the default')(error);
  }
}
