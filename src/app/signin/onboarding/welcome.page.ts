/*
 * Shows the introduction slides in a horizontally scrolled track and leads on to the login screen.
 * The signal holds the index of the current slide and is written from both directions: scrolling
 * derives it from the position, and choosing a slide sets it and then moves the track.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { AppNav } from '../../core/app-nav.service';
import { slideAt, WELCOME_SLIDES } from './welcome-slides';
import { ScreenName } from '../../core/screens';

/** The introduction shown when a login cannot be completed: three slides, each leading to the login screen. */
@Component({
  selector: 'page-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage {
  private readonly nav = inject(AppNav);
  private readonly track = viewChild<ElementRef<HTMLElement>>('track');

  protected readonly slides = WELCOME_SLIDES;
  protected readonly current = signal(0);

  loadLogin(): Promise<boolean> {
    return this.nav.push(ScreenName.Login);
  }

  protected onScroll(): void {
    const track = this.track()?.nativeElement;
    if (!track) return;
    // The track's visible width counts as the width of one slide. At 360 wide, a scroll of 500
    // gives 1.39 and so slide 1; a width of 0 gives slide 0.
    this.current.set(slideAt(track.scrollLeft, track.clientWidth, this.slides.length));
  }

  protected goToSlide(index: number): void {
    const track = this.track()?.nativeElement;
    // Set before the check, so the chosen slide is marked even when there is no track to move.
    this.current.set(index);
    if (!track) return;
    const left = index * track.clientWidth;
    if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: 'smooth' });
    else track.scrollLeft = left;
  }
}
