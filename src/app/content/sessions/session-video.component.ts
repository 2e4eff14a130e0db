import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  ErrorHandler,
  inject,
  input,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import type HlsPlayer from 'hls.js/light';
import { pictureAddress } from '../../shared/picture-address';

/** The type a browser names when it plays HLS streams itself (Safari, iOS web views). */
export const NATIVE_HLS_TYPE = 'application/vnd.apple.mpegurl';
export const VIDEO_FAILED_TEXT = 'The video could not be loaded.';
export const VIDEO_UNSUPPORTED_TEXT = 'This device cannot play the video.';
export const VIDEO_RETRY_TEXT = 'Try again';

/** Where the player stands: starting, playable, failed to load, or not playable on this device. */
export type VideoState = 'loading' | 'ready' | 'failed' | 'unsupported';

/** How a stream is played: by the browser itself, or through the HLS library. */
export type PlaybackRoute = 'native' | 'library';

/** Native playback where the browser plays HLS itself; the library everywhere else. */
export function playbackRoute(video: Pick<HTMLVideoElement, 'canPlayType'>): PlaybackRoute {
  return video.canPlayType(NATIVE_HLS_TYPE) !== '' ? 'native' : 'library';
}

/** The HLS library, loaded on first use so that it stays out of the start-up bundle. */
export type HlsLoader = () => Promise<typeof HlsPlayer>;

export const loadHls: HlsLoader = () => import('hls.js/light').then((m) => m.default);

/**
 * `<app-session-video [src] [poster]>`: plays an HLS stream with the standard
 * controls. The browser plays it itself where it can; elsewhere the HLS
 * library is loaded when the player is first built. A stream that cannot be
 * loaded shows a message with a way to try again instead of a broken player.
 * Removing the player stops playback and releases the stream.
 */
@Component({
  selector: 'app-session-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="video-frame" [attr.data-state]="state()">
      <video
        #video
        class="session-video"
        controls
        playsinline
        preload="metadata"
        [attr.poster]="shownPoster()"
        [hidden]="state() === 'failed' || state() === 'unsupported'"
      ></video>
      @if (state() === 'failed' || state() === 'unsupported') {
        <div class="video-problem" role="status">
          <p>{{ state() === 'failed' ? failedText : unsupportedText }}</p>
          @if (state() === 'failed') {
            <ion-button class="video-retry" fill="outline" size="small" (click)="retry()">{{
              retryText
            }}</ion-button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .video-frame {
      position: relative;
      width: 100%;
      background: #000;
      aspect-ratio: 16 / 9;
    }
    /* The poster shows whole, at its own shape, on the frame's black. */
    .session-video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #000;
    }
    .session-video[hidden] {
      display: none;
    }
    .video-problem {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      height: 100%;
      padding: 16px;
      box-sizing: border-box;
      color: #fff;
      text-align: center;
    }
    .video-problem p {
      margin: 0;
    }
    .video-retry {
      --color: #fff;
      --border-color: #fff;
    }
  `,
})
export class SessionVideoComponent implements AfterViewInit, OnDestroy {
  private readonly errorHandler = inject(ErrorHandler);

  /** The stream's address. */
  readonly src = input<string>('');
  /** The picture shown before playback; none when empty. */
  readonly poster = input<string>('');
  /** How the HLS library is loaded (tests hand in their own). */
  readonly loader = input<HlsLoader>(loadHls);

  protected readonly state = signal<VideoState>('loading');
  /** The poster under the picture-address rule; none for any other address. */
  protected readonly shownPoster = computed(() => pictureAddress(this.poster()) ?? null);
  protected readonly failedText = VIDEO_FAILED_TEXT;
  protected readonly unsupportedText = VIDEO_UNSUPPORTED_TEXT;
  protected readonly retryText = VIDEO_RETRY_TEXT;

  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private player: HlsPlayer | undefined;
  /** Counts the set-ups, so a library that arrives after the player was released or rebuilt is not used. */
  private generation = 0;
  private readonly onMediaError = () => this.fail();

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.release();
  }

  /** Builds the player again after a failure. */
  retry(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    this.release();
    const generation = ++this.generation;
    const video = this.videoRef().nativeElement;
    const src = pictureAddress(this.src()) ?? '';
    this.state.set('loading');
    video.addEventListener('error', this.onMediaError);
    video.addEventListener('loadeddata', this.onLoaded);
    if (playbackRoute(video) === 'native') {
      video.src = src;
      return;
    }
    let Hls: typeof HlsPlayer;
    try {
      Hls = await this.loader()();
    } catch (error) {
      // Offline or the app's files changed: the message offers another try.
      if (generation === this.generation) this.fail();
      this.errorHandler.handleError(error);
      return;
    }
    if (generation !== this.generation) return;
    if (!Hls.isSupported()) {
      this.state.set('unsupported');
      return;
    }
    const player = new Hls({ enableWorker: true, lowLatencyMode: false });
    this.player = player;
    player.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal && generation === this.generation) this.fail();
    });
    player.attachMedia(video);
    player.loadSource(src);
  }

  private readonly onLoaded = () => {
    if (this.state() === 'loading') this.state.set('ready');
  };

  private fail(): void {
    this.release();
    this.state.set('failed');
  }

  /** Stops playback and lets go of the stream and the library's player. */
  private release(): void {
    this.generation++;
    const video = this.videoRef().nativeElement;
    video.removeEventListener('error', this.onMediaError);
    video.removeEventListener('loadeddata', this.onLoaded);
    video.pause();
    this.player?.destroy();
    this.player = undefined;
    if (video.hasAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  }
}
