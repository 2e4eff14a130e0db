/*
 * Drives the video player through both playback routes, with a fake HLS library and stubbed media
 * methods, so no stream is ever fetched. Each test picks its route through the answer of the
 * stubbed `canPlayType`, then builds the component with `create`, whose first change detection
 * starts playback. What the component did is read back from the list of fake players, the rendered
 * elements and the errors collected in `handled`. The library route runs on promises, so those
 * tests wait for a player or a message before they go on.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HlsLoader, playbackRoute, SessionVideoComponent } from './session-video.component';

/** A stand-in for the HLS library's player class, recording what the component asks of it. */
function fakeLibrary(supported = true) {
  // Filled by the constructor below. Each call of `fakeLibrary` has its own list, so a test counts
  // only the players built through its own loader.
  const players: FakePlayer[] = [];
  class FakePlayer {
    /**
     * The component subscribes under `Events.ERROR`, so this string is also the key by which the
     * tests fetch the handler and fire an error by hand.
     */
    static Events = { ERROR: 'hlsError' };
    static isSupported = () => supported;
    readonly handlers = new Map<string, (event: string, data: { fatal: boolean }) => void>();
    source: string | undefined;
    media: HTMLMediaElement | undefined;
    destroyed = false;
    constructor() {
      players.push(this);
    }
    on(event: string, handler: (event: string, data: { fatal: boolean }) => void) {
      this.handlers.set(event, handler);
    }
    loadSource(src: string) {
      this.source = src;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  // Being async, the loader yields the class only after `create` has returned, so a test must wait
  // before it looks into `players`. The double cast is needed because the fake has only the
  // members the component touches.
  const loader = vi.fn(async () => FakePlayer) as unknown as HlsLoader;
  return { players, loader };
}

describe('playbackRoute', () => {
  it.each([
    { answer: 'maybe', route: 'native' },
    { answer: 'probably', route: 'native' },
    { answer: '', route: 'library' },
  ])('a browser answering "$answer" for HLS plays through the $route', ({ answer, route }) => {
    // The empty string is the browser's "no"; any other answer, even the hesitant "maybe", chooses
    // native playback.
    expect(playbackRoute({ canPlayType: () => answer as CanPlayTypeResult })).toBe(route);
  });
});

describe('SessionVideoComponent', () => {
  let canPlay: CanPlayTypeResult;
  let handled: unknown[];

  beforeEach(() => {
    canPlay = '';
    handled = [];
    // The stub reads `canPlay` at call time, so a test may change it after this set-up as long as
    // it does so before `create`. Left at the empty string, it leads to the library route.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation(() => canPlay);
    // The component pauses the video on every start as well as on removal, because `start` begins
    // with `release`.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => handled.push(error) },
        },
      ],
    });
  });

  // The spies sit on the shared prototype and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  function create(loader?: HlsLoader, poster = '') {
    const fixture = TestBed.createComponent(SessionVideoComponent);
    fixture.componentRef.setInput('src', 'https://x.org/v.m3u8');
    fixture.componentRef.setInput('poster', poster);
    if (loader) fixture.componentRef.setInput('loader', loader);
    // The first change detection runs `ngAfterViewInit`, which starts playback, so the inputs have
    // to be set before it. A loader set later would be used only on a retry.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const video = root.querySelector('video') as HTMLVideoElement;
    return { fixture, root, video };
  }

  it('lets a browser with HLS play the stream itself, without loading the library', () => {
    canPlay = 'maybe';
    const { loader } = fakeLibrary();
    const { fixture, video } = create(loader, 'https://x.org/poster.png');
    expect(video.getAttribute('src')).toBe('https://x.org/v.m3u8');
    expect(video.getAttribute('poster')).toBe('https://x.org/poster.png');
    expect(video.hasAttribute('controls')).toBe(true);
    expect(loader).not.toHaveBeenCalled();
    fixture.destroy();
    // Removal takes the address off the element, which makes the browser let go of the stream.
    expect(video.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['a script address', 'javascript:alert(1)', null],
    ['an embedded page', 'data:text/html,<script>x()</script>', null],
    [
      'an embedded raster picture',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('a poster with %s follows the picture-address rule', (_case, poster, shown) => {
    // Native playback keeps the library out of these cases; only the poster attribute matters. A
    // refused address becomes null, which leaves the attribute off altogether.
    canPlay = 'maybe';
    const { video } = create(fakeLibrary().loader, poster);
    expect(video.getAttribute('poster')).toBe(shown);
  });

  it('elsewhere loads the library, plays through it and releases it when removed', async () => {
    const { loader, players } = fakeLibrary();
    const { fixture, video } = create(loader);
    expect(video.hasAttribute('poster')).toBe(false);
    await vi.waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].media).toBe(video);
    expect(players[0].source).toBe('https://x.org/v.m3u8');
    fixture.destroy();
    expect(players[0].destroyed).toBe(true);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });

  it('a stream that fails shows the message instead of the player, and trying again builds a new one', async () => {
    const { loader, players } = fakeLibrary();
    const { fixture, root, video } = create(loader);
    await vi.waitFor(() => expect(players).toHaveLength(1));
    // A non-fatal error leaves the state and the player alone; only `fatal: true` leads to `fail`.
    players[0].handlers.get('hlsError')?.('hlsError', { fatal: false });
    fixture.detectChanges();
    expect(root.querySelector('.video-problem')).toBeNull();
    players[0].handlers.get('hlsError')?.('hlsError', { fatal: true });
    fixture.detectChanges();
    expect(players[0].destroyed).toBe(true);
    expect(root.querySelector('.video-problem')?.textContent).toContain(
      'The video could not be loaded.',
    );
    // The element is hidden rather than removed, because a retry attaches the next player to the
    // same video element.
    expect(video.hidden).toBe(true);
    (root.querySelector('.video-retry') as HTMLElement).click();
    await vi.waitFor(() => expect(players).toHaveLength(2));
    fixture.detectChanges();
    expect(root.querySelector('.video-problem')).toBeNull();
    fixture.destroy();
  });

  // Both cases end in a message, but by different ways: a rejected load goes through `fail` and
  // offers a retry, while an unsupported device sets its own state before any player is built.
  it.each([
    {
      name: 'the library cannot be loaded',
      loader: (() => Promise.reject(new Error('offline'))) as HlsLoader,
      text: 'could not be loaded',
    },
    {
      name: 'the device has no media source',
      loader: fakeLibrary(false).loader,
      text: 'cannot play',
    },
  ])('says so when $name', async ({ loader, text }) => {
    const { fixture, root } = create(loader);
    await vi.waitFor(() => {
      // The state changes after an awaited load, so each polling attempt has to render again
      // before it reads the message.
      fixture.detectChanges();
      expect(root.querySelector('.video-problem')?.textContent).toContain(text);
    });
    // Only the rejected load is reported to the error handler; an unsupported device is an
    // expected outcome and reports nothing.
    expect(handled).toHaveLength(text === 'cannot play' ? 0 : 1);
    fixture.destroy();
  });

  it('a library that arrives after the player was removed is not used', async () => {
    let resolve!: (value: unknown) => void;
    const { players, loader } = fakeLibrary();
    // `resolve` is assigned when the component calls this loader, during `create`, so the test
    // decides when the library arrives.
    const slow = (() => new Promise((r) => (resolve = r)).then(() => loader())) as HlsLoader;
    const { fixture } = create(slow);
    // Starting took the generation to 2 (one step in `release`, one in `start`) and removal takes
    // it to 3. The late library finds 2 against 3 and returns before building a player.
    fixture.destroy();
    resolve(undefined);
    // Something that must not happen cannot be polled for, so a short pause lets the pending
    // promises run out first.
    await new Promise((r) => setTimeout(r, 10));
    expect(players).toHaveLength(0);
  });
});
