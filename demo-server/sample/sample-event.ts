import { SampleEvent, SampleOptions } from './types.js';

/** Minimal placeholder sample; replaced by the full deterministic generator. */
export function createSampleEvent(_options: SampleOptions = {}): SampleEvent {
  const theme = { tint_color: '#3f7dd8ff', banner: {} };
  return {
    event: { event: { name: 'Sample', locale: 'en', time_zone: 'Etc/GMT-1', time_zone_name: 'Europe/Oslo', screens: {} }, theme_profiles: theme, translations: [] },
    accounts: [
      {
        id: 1,
        token: 'a1b2c3d4e5f6',
        email: 'ada@example.org',
        firstName: 'Ada',
        lastName: 'Lind',
        document: { delegate: { id: 1, unread: { chat_messages: 0, notifications: 0 } }, profile_fields: [] },
      },
    ],
    translations: { en: { 'pasted_token.please_wait': 'Please wait' }, de: { 'pasted_token.please_wait': 'Bitte warten' } },
  };
}
