import { ErrorHandler, inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { UserData } from '../../data/user-data.service';
import { FileSharing, FileShareOutcome } from '../../platform/file-sharing';
import { markdownToPlainText } from '../../shared/markdown';
import { CalendarEntry, calendarEntryOf, calendarFileOf, CalendarSource } from './calendar-entry';

/** The text delegates see when no calendar entry could be made or handed over. */
export const CALENDAR_FAILED_KEY = 'calendar.add_failed';
export const CALENDAR_FAILED_FALLBACK = 'The calendar entry could not be created.';
const TOAST_DURATION = 3000;

/** How adding to the calendar ended. */
export type CalendarExportOutcome = FileShareOutcome | 'failed';

/**
 * Puts a talk or a session into the delegate's own calendar: an iCalendar
 * file, downloaded in a browser, offered through the share sheet on a phone.
 */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly sharing = inject(FileSharing);
  private readonly userData = inject(UserData);
  private readonly toasts = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);

  /** The entry of a record of the signed-in event's server, or none when its times cannot be read. */
  entryOf(source: CalendarSource): CalendarEntry | undefined {
    return calendarEntryOf(source, this.userData.loginInfo.server ?? '');
  }

  /**
   * Adds the record; with `markdownDescription` its description is Markdown
   * and goes in as plain text. A failure is reported and told to the delegate.
   */
  async add(source: CalendarSource, markdownDescription = false): Promise<CalendarExportOutcome> {
    return this.shareCalendarFile(async () => {
      const description = markdownDescription
        ? await markdownToPlainText(source.description)
        : (source.description ?? '');
      const entry = this.entryOf({ ...source, description });
      if (!entry) throw new Error('the record has no readable start time');
      return { name: entry.fileName, title: entry.title, text: await calendarFileOf(entry) };
    });
  }

  /**
   * Builds a calendar file and hands it over (downloaded in a browser, the share sheet on a phone). A failure
   * to build or hand it over is reported and told to the delegate.
   */
  async shareCalendarFile(
    build: () => Promise<{ name: string; title: string; text: string }>,
  ): Promise<CalendarExportOutcome> {
    try {
      const file = await build();
      return await this.sharing.shareTextFile({
        name: file.name,
        mimeType: 'text/calendar',
        text: file.text,
        title: file.title,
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
