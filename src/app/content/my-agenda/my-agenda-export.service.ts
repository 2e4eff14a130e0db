import { inject, Injectable } from '@angular/core';
import { UserData } from '../../data/user-data.service';
import { allAgendaItems } from '../../data/doc-event';
import { asText, member } from '../../data/doc-guards';
import { markdownToPlainText } from '../../shared/markdown';
import { CalendarExport, CalendarExportOutcome } from '../calendar/calendar-export.service';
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
  private readonly calendar = inject(CalendarExport);

  async export(): Promise<CalendarExportOutcome> {
    return this.calendar.shareCalendarFile(async () => {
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
      return { name: MY_AGENDA_FILE_NAME, title: 'My agenda', text };
    });
  }
}
