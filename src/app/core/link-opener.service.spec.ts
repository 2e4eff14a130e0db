import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InAppBrowser } from '../platform/in-app-browser';
import { SystemLauncher } from '../platform/system-launcher';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { FakeSystemLauncher } from '../platform/testing/fake-system-launcher';
import { LinkOpener } from './link-opener.service';
import { AppServiceBed, flushAsync, setUpAppServices } from './testing/app-service-bed';

describe('LinkOpener', () => {
  let bed: AppServiceBed;
  let opener: LinkOpener;
  let userData: AppServiceBed['userData'];

  beforeEach(() => {
    bed = setUpAppServices();
    opener = TestBed.inject(LinkOpener);
    userData = bed.userData;
  });

  afterEach(() => bed.http.verify());

  describe('links in rendered content', () => {
    // The element stays out of the document; clicks dispatched on its links still reach the
    // listeners, which sit on the links themselves.
    function rendered(html: string): HTMLElement {
      const element = document.createElement('div');
      element.innerHTML = html;
      return element;
    }

    it('opens http(s), mailto and tel links in the in-app browser, reporting each tap once', () => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const taps: unknown[] = [];
      const element = rendered(
        '<a href="https://x.example/a">a</a><a href="mailto:me@x.example">m</a><a href="tel:+123">t</a>',
      );
      opener.injectInAppBrowserToLinks(
        element,
        (address, context) => taps.push([address, context]),
        'ctx',
      );
      // The second run finds the three links already handled and adds no listener, so its callback
      // and the context `again` never appear in `taps`: three entries, not six.
      opener.injectInAppBrowserToLinks(element, (address) => taps.push(address), 'again');

      const clicks = Array.from(element.querySelectorAll('a')).map((a) => {
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false whatever the opener does.
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        a.dispatchEvent(click);
        return click.defaultPrevented;
      });

      expect(clicks).toEqual([true, true, true]);
      // Read before the flush, because the callback runs inside the click handler, ahead of the
      // opening.
      expect(taps).toEqual([
        ['https://x.example/a', 'ctx'],
        ['mailto:me@x.example', 'ctx'],
        ['tel:+123', 'ctx'],
      ]);
      return flushAsync().then(() => {
        expect(browser.opened.map((o) => o.url)).toEqual(['https://x.example/a']);
        // The click handler passes no options, so this is the default of `openInAppBrowser`.
        expect(browser.opened[0]).toMatchObject({ target: '_blank', options: { zoom: 'yes' } });
        expect((TestBed.inject(SystemLauncher) as FakeSystemLauncher).opened).toEqual([
          'mailto:me@x.example',
          'tel:+123',
        ]);
      });
    });

    // The second case matters because a URL parser drops leading blanks and ignores the case of
    // the scheme, so the address still means `javascript:`. A plain comparison of the start of the
    // text would miss it.
    it.each([
      ['javascript:', 'javascript:alert(1)'],
      ['javascript: with blanks and case', '  JavaScript:alert(1)'],
      ['data:', 'data:text/html,<script>alert(1)</script>'],
      ['file:', 'file:///etc/passwd'],
    ])(
      'refuses %s links: the web view does not follow them and nothing opens',
      async (_case, href) => {
        const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
        const onTap = vi.fn();
        // A double quote inside an address would end the attribute early, so it is written as an
        // entity.
        const element = rendered(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`);
        opener.injectInAppBrowserToLinks(element, onTap);
        const link = element.querySelector('a')!;
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        link.dispatchEvent(click);
        await flushAsync();
        // A refused link still gets the click listener, which prevents the default first and
        // returns before the callback and the opening.
        expect(click.defaultPrevented).toBe(true);
        expect(link.hasAttribute('href')).toBe(false);
        expect(onTap).not.toHaveBeenCalled();
        expect(browser.opened).toEqual([]);
      },
    );

    it.each([
      [
        'a root-relative link',
        '<a href="/assets/docs/a.pdf">x</a>',
        'a',
        'https://events.example/assets/docs/a.pdf',
      ],
      [
        'a path-relative link',
        '<a href="docs/a.pdf">x</a>',
        'a',
        'https://events.example/docs/a.pdf',
      ],
      ['a scheme-relative link', '<a href="//cdn.example/x">x</a>', 'a', 'https://cdn.example/x'],
      [
        'an image-map area',
        '<map name="m"><area href="/room-plan" alt="r"></map>',
        'area',
        'https://events.example/room-plan',
      ],
      [
        'an SVG link with xlink:href',
        '<svg><a xlink:href="https://x.example/s"><text>s</text></a></svg>',
        'a',
        'https://x.example/s',
      ],
      [
        'an SVG link with href',
        '<svg><a href="/s"><text>s</text></a></svg>',
        'a',
        'https://events.example/s',
      ],
    ])(
      '%s opens in the in-app browser, resolved against the event server',
      async (_case, html, selector, address) => {
        const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
        const taps: string[] = [];
        const element = rendered(html);
        opener.injectInAppBrowserToLinks(element, (tapped) => taps.push(tapped));
        const link = element.querySelector(selector)!;
        const click = new MouseEvent('click', { cancelable: true, bubbles: true });
        link.dispatchEvent(click);
        await flushAsync();
        expect(click.defaultPrevented).toBe(true);
        expect(taps).toEqual([address]);
        expect(browser.opened.map((o) => o.url)).toEqual([address]);
      },
    );

    it.each([
      [
        'an area to javascript:',
        '<map name="m"><area href="javascript:alert(1)" alt="r"></map>',
        'area',
      ],
      [
        'an SVG link to javascript:',
        '<svg><a xlink:href="javascript:alert(1)"><text>s</text></a></svg>',
        'a',
      ],
    ])('disarms %s', async (_case, html, selector) => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const element = rendered(html);
      opener.injectInAppBrowserToLinks(element, vi.fn());
      const link = element.querySelector(selector)!;
      const click = new MouseEvent('click', { cancelable: true, bubbles: true });
      link.dispatchEvent(click);
      await flushAsync();
      expect(click.defaultPrevented).toBe(true);
      // Both forms are checked because an SVG link may hold its address in the XLink namespace,
      // where `hasAttribute('href')` does not see it.
      expect(
        link.hasAttribute('href') || link.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'),
      ).toBe(false);
      expect(browser.opened).toEqual([]);
    });

    it('removes forms but keeps what they hold', () => {
      const element = rendered(
        '<form action="https://evil.example/steal"><p>inside</p><a href="https://x.example">x</a></form>',
      );
      opener.injectInAppBrowserToLinks(element);
      expect(element.querySelector('form')).toBeNull();
      expect(element.querySelector('p')?.textContent).toBe('inside');
      // The form's children are moved, not copied, so the link inside is the same element and is
      // still handled. Its address gains the trailing slash of a normalised URL.
      expect(element.querySelector('a')?.getAttribute('href')).toBe('https://x.example/');
    });

    it('refuses relative links before any login', async () => {
      // A login without a server leaves `serverAddress` with no base, so `/x` cannot become an
      // absolute address, neither from a link nor from a direct call.
      userData.setLoginInfo({ protocol: '', app: '', server: '', token: '', link: '' });
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      const element = rendered('<a href="/x">x</a>');
      opener.injectInAppBrowserToLinks(element);
      element.querySelector('a')!.dispatchEvent(new MouseEvent('click', { cancelable: true }));
      await opener.openInAppBrowser('/x');
      expect(element.querySelector('a')!.hasAttribute('href')).toBe(false);
      expect(browser.opened).toEqual([]);
    });

    it.each([
      ['the in-app browser', 'https://ok.example/x'],
      ['the system', 'mailto:me@x.example'],
    ])('a failure of %s to open an address reaches the error handler', async (_case, url) => {
      // The mock keeps the error from Angular's own handler, which would log it to the console.
      const handleError = vi
        .spyOn(TestBed.inject(ErrorHandler), 'handleError')
        .mockImplementation(() => undefined);
      const failure = new Error('cannot open');
      // Both targets are set to fail, but each case reaches just one: the https address goes to
      // the browser, the mailto address to the launcher.
      vi.spyOn(TestBed.inject(InAppBrowser), 'open').mockRejectedValueOnce(failure);
      (TestBed.inject(SystemLauncher) as FakeSystemLauncher).fails = failure;
      // Resolves despite the failure, since the opener catches it and passes it on; a rejection
      // here would fail the test.
      await opener.openInAppBrowser(url);
      expect(handleError).toHaveBeenCalledWith(failure);
    });

    it('openInAppBrowser refuses what a link may not open, and a missing element is ignored', async () => {
      const browser = TestBed.inject(InAppBrowser) as FakeInAppBrowser;
      await opener.openInAppBrowser('javascript:alert(1)');
      await opener.openInAppBrowser('https://ok.example');
      opener.injectInAppBrowserToLinks(undefined);
      // Only the second call gets through, its address normalised with a trailing slash.
      expect(browser.opened.map((o) => o.url)).toEqual(['https://ok.example/']);
    });
  });
});
