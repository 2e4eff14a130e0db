import { describe, expect, it } from 'vitest';
import { toAgendaEntry } from '../../data/agenda-entry';
import {
  extractSpeakingItems,
  searchSpeakersFilter,
  speakerEventSettings,
  speakerRows,
  speakerViewOf,
} from './speaker-view';

const map = (items: unknown) =>
  Array.isArray(items) ? items.map(toAgendaEntry).filter((e) => e !== undefined) : [];

describe('speaker search', () => {
  const rows = speakerRows([
    { id: 1, full_name: 'Ingrid Solberg' },
    { id: 2, full_name: 'Kwame Mensah' },
    'not a record',
    { id: 3 },
    { id: 4, full_name: 'Lars Eriksen' },
    { id: 5, full_name: { first: 'Mei' } },
  ]);
  const ids = (query: unknown) => searchSpeakersFilter(rows, query).map((row) => row.id);

  it.each([
    { query: '', expected: [1, 2, 3, 4, 5] },
    { query: 'ingrid', expected: [1] },
    { query: 'INGRID', expected: [1] },
    { query: 'riks', expected: [4] },
    { query: 'en', expected: [2, 4] },
    { query: 'nobody', expected: [] },
    { query: ' ', expected: [1, 2, 4] },
    { query: undefined, expected: [1, 2, 3, 4, 5] },
  ])('"$query" finds $expected, in the section order', ({ query, expected }) => {
    expect(ids(query)).toEqual(expected);
  });

  it('clearing the search lists every speaker again in the same order', () => {
    expect(ids('kwa')).toEqual([2]);
    expect(ids('')).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows the stand-in picture in the list for speakers without a photo', () => {
    expect(
      speakerRows([
        { id: 1, photo: '' },
        { id: 2, photo: '  ' },
        { id: 3, photo: 'https://x.org/p.png' },
      ]).map((row) => row.photo),
    ).toEqual(['assets/dude.png', 'assets/dude.png', 'https://x.org/p.png']);
  });
});

describe('the talks a speaker speaks in', () => {
  const agendas = [
    {
      items: [
        { id: 11, title: 'A', start_time: '2019-03-01T09:00:00Z', speakers: [7, 8] },
        { id: 12, title: 'B', speakers: [] },
        { id: 13, title: 'C', speakers: [8] },
        { id: 14, title: 'D', speakers: ['7'] },
      ],
    },
    { items: 'broken' },
    {
      items: [
        { id: 21, title: 'Second agenda', speakers: [7] },
        { id: '22', speakers: [7] },
      ],
    },
  ];

  it('collects items from every agenda in order, matching the id strictly', () => {
    expect(extractSpeakingItems(7, agendas, map).map((entry) => entry.id)).toEqual([11, 21]);
    expect(extractSpeakingItems(8, agendas, map).map((entry) => entry.id)).toEqual([11, 13]);
  });

  it.each([{ agendas: undefined }, { agendas: {} }, { agendas: [null, 3] }])(
    'finds nothing in $agendas',
    ({ agendas: broken }) => {
      expect(extractSpeakingItems(7, broken, map)).toEqual([]);
    },
  );
});

describe('the speaker screen’s speaker', () => {
  it('uses the speaker picture stand-in and empty texts for missing members', () => {
    const view = speakerViewOf(
      { speakers: [{ id: 3, full_name: 'Bo', photo: '', job: 7.5, bio: null }] },
      3,
    );
    expect(view).toEqual({
      id: 3,
      name: 'Bo',
      photo: 'assets/speakerphoto.png',
      job: '7.5',
      institution: '',
      bio: '',
    });
  });

  it.each([{ id: '3' }, { id: 4 }, { id: undefined }])('finds no speaker for $id', ({ id }) => {
    expect(speakerViewOf({ speakers: [{ id: 3 }] }, id)).toBeUndefined();
  });

  it('reads the event locale, "en" without one, and the zone name', () => {
    expect(
      speakerEventSettings({ event: { locale: 'de', time_zone_name: 'Europe/Oslo' } }),
    ).toEqual({
      locale: 'de',
      zone: 'Europe/Oslo',
    });
    expect(speakerEventSettings({})).toEqual({ locale: 'en', zone: undefined });
  });
});
