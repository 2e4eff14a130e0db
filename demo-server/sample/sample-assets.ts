import { renderBannerSvg, renderPortraitSvg } from './portraits.js';
import { initialsOf, EVENT_NAME, TINT_COLOR } from './sample-constants.js';
import {
  SAMPLE_SEGMENT_NAME,
  SAMPLE_VIDEO_PATH,
  samplePlaylist,
  sampleSegment,
} from './sample-hls.js';
import { renderSamplePdf } from './sample-pdf.js';
import { infoAsset } from './sample-info.js';
import { escapeXml } from './portraits.js';
import { JsonRecord, SampleEvent } from './types.js';

/** A picture or document that the stand-in server serves under "/assets/". */
export interface SampleAsset {
  readonly contentType: string;
  readonly body: string | Buffer;
}

/**
 * The asset at `path` (the address path, e.g. "/assets/speakers/201.svg"), or
 * undefined when the sample has none there. Serves speaker and delegate
 * portraits, banners, the attachment documents and the sessions' video stream; any other path, including
 * malformed ones, gives undefined.
 */
export function sampleAsset(sample: SampleEvent, path: string): SampleAsset | undefined {
  const clean = path.split('?')[0];
  if (clean === SAMPLE_VIDEO_PATH)
    return { contentType: 'application/vnd.apple.mpegurl', body: samplePlaylist() };
  if (clean === SAMPLE_VIDEO_PATH.replace(/[^/]+$/, SAMPLE_SEGMENT_NAME)) {
    return { contentType: 'video/mp2t', body: sampleSegment() };
  }
  const info = infoAsset(clean);
  if (info) return info;
  const portrait = /^\/assets\/(speakers|delegates)\/(\d{1,9})\.svg$/.exec(clean);
  if (portrait) {
    const id = Number(portrait[2]);
    const list = sample.event[portrait[1]];
    const record = Array.isArray(list)
      ? (list as JsonRecord[]).find((r) => r && r['id'] === id)
      : undefined;
    if (!record) return undefined;
    const name = String(record['full_name'] ?? record['name'] ?? '');
    return { contentType: 'image/svg+xml', body: renderPortraitSvg(id, initialsOf(name)) };
  }
  const banner = /^\/assets\/banners\/([a-z0-9-]{1,40})\.svg$/.exec(clean);
  if (banner) {
    const sessions = Array.isArray(sample.event['sessions'])
      ? (sample.event['sessions'] as JsonRecord[])
      : [];
    const session = sessions.find((s) => `session-${s['id']}` === banner[1]);
    // The event banner carries no name of its own: the programme shows the event's name under it.
    const title = session
      ? String(session['title'] ?? '')
      : banner[1] === 'summit'
        ? ''
        : 'Nordic Health Network';
    return { contentType: 'image/svg+xml', body: renderBannerSvg(title, TINT_COLOR) };
  }
  const doc = /^\/assets\/docs\/([a-z0-9-]{1,60})\.(pdf|html)$/.exec(clean);
  if (doc) {
    const attachments = Array.isArray(sample.event['event_attachments'])
      ? (sample.event['event_attachments'] as JsonRecord[])
      : [];
    const attachment = attachments.find(
      (a) =>
        typeof a['location'] === 'string' &&
        (a['location'] as string).endsWith(`/assets/docs/${doc[1]}.${doc[2]}`),
    );
    if (!attachment) return undefined;
    const title = String(attachment['name'] ?? doc[1]);
    if (doc[2] === 'pdf') return { contentType: 'application/pdf', body: renderSamplePdf(title) };
    return {
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeXml(title)}</title></head><body><h1>${escapeXml(title)}</h1><p>${escapeXml(EVENT_NAME)}</p></body></html>`,
    };
  }
  return undefined;
}
