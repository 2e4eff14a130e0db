/*
 * Runs small pieces of HTML through the sanitiser and reads single attributes of the result.
 * Relative addresses must resolve against the event server or vanish, and script addresses and
 * window targets must go.
 */
import { sanitizeInfoHtml } from './info-html';

function dom(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('information HTML addresses', () => {
  const BASE = 'https://events.example.org/';
  // The `&#x09;` is a tab, which browsers drop from an address, so that link would still read as
  // "javascript:".
  it.each([
    [
      'a root-relative link',
      '<a href="/venue/map.pdf">map</a>',
      'a',
      'href',
      'https://events.example.org/venue/map.pdf',
    ],
    [
      'a scheme-relative link',
      '<a href="//cdn.example.org/x">x</a>',
      'a',
      'href',
      'https://cdn.example.org/x',
    ],
    [
      'a relative picture',
      '<img src="/assets/hall.png" alt="hall">',
      'img',
      'src',
      'https://events.example.org/assets/hall.png',
    ],
    ['a javascript: link', '<a href="java&#x09;script:alert(1)">x</a>', 'a', 'href', null],
    [
      'a link that opens another window',
      '<a href="https://x.example/" target="_top">x</a>',
      'a',
      'target',
      null,
    ],
  ])('%s', async (_name, html, selector, attribute, expected) => {
    // A lost element would give undefined, not null, so the null cases also prove that the element
    // itself stays.
    const element = dom(await sanitizeInfoHtml(html, BASE)).querySelector(selector);
    expect(element?.getAttribute(attribute)).toBe(expected);
  });

  it('drops relative addresses when no server is known', async () => {
    const box = dom(await sanitizeInfoHtml('<a href="/x">x</a><img src="/y.png" alt="y">'));
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(box.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});
