import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { UserData } from '../../data/user-data.service';
import { allAgendaItems } from '../../data/doc-event';
import { asText, member } from '../../data/doc-guards';
import { FileSharing, FileShareOutcome } from '../../platform/file-sharing';
import { markdownToPlainText } from '../../shared/markdown';
import { CALENDAR_FAILED_FALLBACK, CALENDAR_FAILED_KEY } from '../calendar/calendar-export.service';
import {
  calendarEntryOf,
  CalendarFileEvent,
  calendarFileOfMany,
  talkCalendarSource,
} from '../calendar/calendar-entry';
import { MyAgenda } from './my-agenda.service';
import { SavedTalk, talkKey } from './saved-talks';

/** The name of the file with the delegate's whole agenda. */
export const MY_AGENDA_FILE_NAME = 'my-agenda.ics';
const TOAST_DURATION = 3000;

/**
 * The events of the saved talks as the calendar file holds them, summaries as
 * plain text from `summaries` (by talk key). Talks no longer in the programme
 * are called off; talks whose times cannot be read are left out.
 */
export function myAgendaCalendarEvents(
  talks: readonly SavedTalk[],
  serverHost: string,
  summaries: ReadonlyMap<string, string> = new Map(),
): CalendarFileEvent[] {
  const events: CalendarFileEvent[] = [];
  for (const talk of talks) {
    const source = talkCalendarSource(
      {
        id: talk.id,
        title: talk.title,
        start_time: talk.start,
        end_time: talk.end,
        location: talk.location,
      },
      summaries.get(talkKey(talk.id)) ?? '',
    );
    const entry = calendarEntryOf(source, serverHost);
    if (entry) events.push({ entry, sequence: talk.sequence, cancelled: talk.removed });
  }
  return events;
}

/** "Export my agenda": one calendar file with every saved talk, through the file-sharing facility. */
@Injectable({ providedIn: 'root' })
export class MyAgendaExport {
  private readonly myAgenda = inject(MyAgenda);
  private readonly userData = inject(UserData);
  private readonly sharing = inject(FileSharing);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);

  async export(): Promise<FileShareOutcome | 'failed'> {
    try {
      const talks = this.myAgenda.talks();
      const summaries = new Map<string, string>();
      const saved = new Set(talks.map((t) => talkKey(t.id)));
      for (const item of allAgendaItems(this.userData.event())) {
        const id = member(item, 'id');
        const key = typeof id === 'number' || typeof id === 'string' ? talkKey(id) : '';
        const summary = asText(member(item, 'summary'));
        if (saved.has(key) && summary && !summaries.has(key))
          summaries.set(key, await markdownToPlainText(summary));
      }
      const events = myAgendaCalendarEvents(talks, this.userData.loginInfo.server ?? '', summaries);
      if (events.length === 0) throw new Error('no saved talk has readable times');
      const name = asText(member(member(this.userData.event(), 'event'), 'name')) ?? '';
      const text = await calendarFileOfMany(events, Date.now(), name.slice(0, 100) || 'My agenda');
      return await this.sharing.shareTextFile({
        name: MY_AGENDA_FILE_NAME,
        mimeType: 'text/calendar',
        text,
        title: 'My agenda',
      });
    } catch (error) {
      this.errorHandler.handleError(error);
      await this.tellFailure();
      return 'failed';
    }
  }

  private async tellFailure(): Promise<void> {
    const text = this.userData.tr(CALENDAR_FAILED_KEY);
    try {
      const toast = await this.toasts.create({
        message: text === CALENDAR_FAILED_KEY ? CALENDAR_FAILED_FALLBACK : text,
        duration: TOAST_DURATION,
        position: 'bottom',
      });
      await toast.present();
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }
}
