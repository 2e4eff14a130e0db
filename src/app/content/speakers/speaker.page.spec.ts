import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { defer, NEVER, of } from 'rxjs';
import { Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNav } from '../../core/app-nav.service';
import { ScreenName } from '../../core/screens';
import { UserData } from '../../data/user-data.service';
import { AuthHttp } from '../../data/auth-http.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { openScreen } from '../../../testing';
import { SpeakerPage } from './speaker.page';

const talk = (id: number, start: string, end: string, speakers: unknown[] = [7]) => ({
  id,
  title: `Talk ${id}`,
  start_time: start,
  end_time: end,
  speakers,
});

function eventDoc(items: unknown[], speaker: Record<string, unknown> = {}) {
  return {
    event: { locale: 'en', time_zone_name: 'Europe/Oslo' },
    theme_profiles: { tint_color: '#3f7dd8' },
    speakers: [
      {
        id: 7,
        full_name: 'Ingrid Solberg',
        photo: '',
        job: 'Professor',
        institution: '',
        ...speaker,
      },
    ],
    agenda_items: [{ items }],
  };
}

describe('SpeakerPage', () => {
  let order: string[];
  const deviceZone = Settings.defaultZone;

  beforeEach(() => {
    // The device reads UTC, another clock than the event's Oslo: times carry the event's zone.
    Settings.defaultZone = 'UTC';
    order = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
        provideFakePlatform(),
        provideHttpClient(),
        {
          provide: AuthHttp,
          useValue: {
            get: () => NEVER,
            getText: () => NEVER,
            post: (path: string, body: { metrics: { tap: unknown }[] }) =>
              defer(() => (order.push(`${path} ${String(body.metrics[0].tap)}`), of({}))),
          },
        },
        {
          provide: AppNav,
          useValue: {
            push: async (screen: ScreenName, params: Record<string, unknown>) => (
              order.push(`push ${screen} ${JSON.stringify(params)}`),
              true
            ),
          },
        },
      ],
    });
  });

  afterEach(() => {
    Settings.defaultZone = deviceZone;
  });

  async function render(document: unknown, speakerId: unknown = 7) {
    TestBed.inject(UserData).setEvent(document as never);
    return openScreen(SpeakerPage, { inputs: { speakerId } });
  }

  it('with talks on two days shows each end date; a talk past midnight shows the day it ends', async () => {
    const screen = await render(
      eventDoc([
        talk(1, '2019-03-01T09:00:00+01:00', '2019-03-01T10:00:00+01:00'),
        talk(2, '2019-03-01T23:30:00+01:00', '2019-03-02T00:30:00+01:00', [3, 7]),
        talk(3, '2019-03-02T09:00:00+01:00', '2019-03-02T10:00:00+01:00', [8]),
        talk(4, '2019-03-02T11:00:00+01:00', '2019-03-02T12:00:00+01:00'),
      ]),
    );
    expect(screen.texts('.talk-title')).toEqual(['Talk 1', 'Talk 2', 'Talk 4']);
    expect(screen.texts('.talk-times')).toEqual([
      '09:00 - 10:00 GMT+1 (Mar 01)',
      '23:30 - 00:30 GMT+1 (Mar 02)',
      '11:00 - 12:00 GMT+1 (Mar 02)',
    ]);
    // A job without an institution stands alone; the missing photo shows the stand-in picture.
    expect(screen.has('.speaker-work br')).toBe(false);
    expect(screen.attributes('.speaker-photo', 'src')).toEqual(['assets/speakerphoto.png']);
  });

  it('with talks on one day shows no dates', async () => {
    const screen = await render(
      eventDoc([
        talk(1, '2019-03-01T09:00:00+01:00', '2019-03-01T10:00:00+01:00'),
        talk(2, '2019-03-01T11:00:00+01:00', '2019-03-01T12:00:00+01:00'),
      ]),
    );
    expect(screen.texts('.talk-date')).toEqual([]);
  });

  it('a job and an institution are two lines', async () => {
    const screen = await render(eventDoc([], { institution: 'University of Oslo' }));
    expect(screen.has('.speaker-work br')).toBe(true);
    expect(screen.has('.speaker-talks')).toBe(false);
  });

  it.each([{ id: 8 }, { id: '7' }])(
    'an unknown speaker $id shows nothing below an untitled bar',
    async ({ id }) => {
      const screen = await render(eventDoc([]), id);
      expect(screen.has('ion-title')).toBe(false);
      expect(screen.get('ion-content').children.length).toBe(0);
    },
  );

  it('a talk row sends its record before the talk opens', async () => {
    const screen = await render(
      eventDoc([talk(5, '2019-03-01T09:00:00Z', '2019-03-01T10:00:00Z')]),
    );
    await screen.tap('.speaker-talk');
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['delegate/metrics 5', `push ${ScreenName.AgendaItem} {"sessionId":5}`]);
  });
});
