/*
 * Checks how an attachment's location becomes an address to open: first the bare extension rule,
 * then the choice between the document viewer and the address itself, then relative locations
 * resolved against a server base. The functions are pure, so each table pairs plain inputs with
 * the exact result and needs no Angular set-up. The extension table matters to the later ones,
 * because attachmentOpening compares that result with exactly "pdf" before it picks the viewer.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentExtension,
  attachmentOpening,
  DOCUMENT_VIEWER_OPTIONS,
} from './attachment-links';

const VIEWER = 'https://viewer.example/embed?url=';

describe('attachmentExtension', () => {
  it.each([
    ['https://x.org/docs/slides.pdf', 'pdf'],
    ['https://x.org/docs/Slides.PDF', 'PDF'],
    ['https://x.org/a.b/readme', 'b/readme'],
    ['no-dot-at-all', 'no-dot-at-all'],
  ])('%s gives %s', (location, expected) => {
    expect(attachmentExtension(location)).toBe(expected);
  });
});

describe('attachmentOpening', () => {
  // The space shows which path was taken: %20 in the viewer's address, a plain space in the direct
  // ones, where an absolute address passes through as written.
  const pdf = 'https://x.org/docs/slides 1.pdf';
  // In the query row the text after the last full stop is "pdf?x=1&y=2#pdf", not "pdf", so Android
  // opens it directly although it ends in "pdf".
  it.each([
    {
      name: 'a PDF on Android goes through the viewer, its address encoded',
      location: pdf,
      platform: 'android',
      expected: {
        via: 'viewer',
        url: VIEWER + 'https%3A%2F%2Fx.org%2Fdocs%2Fslides%201.pdf',
        options: { location: 'yes', enableViewportScale: 'yes' },
      },
    },
    {
      name: 'an address whose text ends after a query is not taken for a PDF',
      location: 'https://x.org/a.pdf?x=1&y=2#pdf',
      platform: 'android',
      expected: { via: 'direct', url: 'https://x.org/a.pdf?x=1&y=2#pdf' },
    },
    {
      name: 'an upper-case PDF opens directly on Android',
      location: 'https://x.org/S.PDF',
      platform: 'android',
      expected: { via: 'direct', url: 'https://x.org/S.PDF' },
    },
    {
      name: 'a PDF on iOS opens directly',
      location: pdf,
      platform: 'ios',
      expected: { via: 'direct', url: pdf },
    },
    {
      name: 'a PDF in a browser opens directly',
      location: pdf,
      platform: 'web',
      expected: { via: 'direct', url: pdf },
    },
    {
      name: 'a web page on Android opens directly',
      location: 'https://x.org/case.html',
      platform: 'android',
      expected: { via: 'direct', url: 'https://x.org/case.html' },
    },
    { name: 'no location', location: undefined, platform: 'android', expected: undefined },
    { name: 'an empty location', location: '  ', platform: 'web', expected: undefined },
    { name: 'a location of another type', location: 42, platform: 'web', expected: undefined },
  ])('$name', ({ location, platform, expected }) => {
    expect(attachmentOpening(location, platform, VIEWER)).toEqual(expected);
  });

  it('a viewer address with "&" in the document keeps it inside the url value', () => {
    const opening = attachmentOpening('https://x.org/a&b=c.pdf', 'android', VIEWER);
    expect(new URL(opening!.url).searchParams.get('url')).toBe('https://x.org/a&b=c.pdf');
    expect(new URL(opening!.url).searchParams.get('b')).toBeNull();
  });
});

describe('attachment addresses relative to the event server', () => {
  const BASE = 'https://events.example.org/';
  // The "//cdn" row takes only the scheme from the base and keeps its own host. The last four rows
  // carry a scheme of their own, so the base must not turn them into something that opens.
  it.each([
    [
      '/assets/docs/guide.pdf',
      'web',
      { via: 'direct', url: 'https://events.example.org/assets/docs/guide.pdf' },
    ],
    ['docs/guide.pdf', 'web', { via: 'direct', url: 'https://events.example.org/docs/guide.pdf' }],
    ['//cdn.example.org/g.pdf', 'web', { via: 'direct', url: 'https://cdn.example.org/g.pdf' }],
    [
      '/assets/docs/guide.pdf',
      'android',
      {
        via: 'viewer',
        url: VIEWER + encodeURIComponent('https://events.example.org/assets/docs/guide.pdf'),
        options: DOCUMENT_VIEWER_OPTIONS,
      },
    ],
    ['javascript:alert(1)', 'web', undefined],
    [' JaVa\tScript:alert(1)', 'web', undefined],
    ['data:application/pdf;base64,JVBERi0=', 'web', undefined],
    ['file:///etc/passwd', 'web', undefined],
  ])('%s on %s', (location, platform, expected) => {
    expect(attachmentOpening(location, platform, VIEWER, BASE)).toEqual(expected);
  });

  it('a relative address opens nothing before the server is known', () => {
    expect(attachmentOpening('/assets/docs/guide.pdf', 'web', VIEWER)).toBeUndefined();
  });
});
