/*
 * Checks how raw ratings become a star count, and how the component draws, announces and changes
 * them. The rating belongs to the parent: clicks and keys only emit a number through `rate`, and
 * the stars keep following the input. The tests therefore compare emitted numbers separately from
 * the drawn state.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { StarRatingComponent, starValue } from './star-rating.component';

// The result is a whole number from 0 to 5: 2.6 rounds to 3, 9 is capped at 5 and -1 raised to 0.
// Numeric strings count, while blank text, objects and NaN mean no rating.
describe('starValue', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [2.6, 3],
    [9, 5],
    [-1, 0],
    ['', 0],
    [' ', 0],
    ['three', 0],
    [null, 0],
    [undefined, 0],
    [{ value: 3 }, 0],
    [Number.NaN, 0],
  ])('reads %j as %i stars', (rating, expected) => {
    expect(starValue(rating)).toBe(expected);
  });
});

describe('StarRatingComponent', () => {
  function render(rating: unknown) {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('rating', rating);
    fixture.detectChanges();
    const stars = [...fixture.nativeElement.querySelectorAll('.star')] as HTMLButtonElement[];
    return { fixture, stars };
  }

  it('fills the stars up to the rating and outlines the rest', () => {
    const { stars } = render(2);
    expect(stars.map((star) => star.classList.contains('filled'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // Filling is cumulative but checking is not: for a rating of 2, two stars are filled and only
    // the second is checked, as a radio group has one choice.
    expect(stars.map((star) => star.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it('emits the number of the tapped star without changing the shown rating itself', () => {
    const { fixture, stars } = render(1);
    const emitted: number[] = [];
    fixture.componentInstance.rate.subscribe((k) => emitted.push(k));
    // The array counts from 0 and the stars from 1, so index 3 emits 4.
    stars[3].click();
    stars[0].click();
    fixture.detectChanges();
    expect(emitted).toEqual([4, 1]);
    // Still one filled star, because nobody passed the emitted 4 back in as the rating.
    expect(stars.filter((star) => star.classList.contains('filled'))).toHaveLength(1);
  });
});

describe('StarRatingComponent for assistive technology', () => {
  function render(rating: number, starLabel?: string) {
    const fixture = TestBed.createComponent(StarRatingComponent);
    fixture.componentRef.setInput('rating', rating);
    fixture.componentRef.setInput('label', 'Your rating');
    // Left unset when not given, so that the component's default wording is tested too.
    if (starLabel) fixture.componentRef.setInput('starLabel', starLabel);
    fixture.detectChanges();
    const stars = [...fixture.nativeElement.querySelectorAll('.star')] as HTMLButtonElement[];
    const group = fixture.nativeElement.querySelector('[role="radiogroup"]') as HTMLElement;
    const emitted: number[] = [];
    fixture.componentInstance.rate.subscribe((k) => emitted.push(k));
    return { fixture, stars, group, emitted };
  }

  it('names each star "n of 5" in the given wording and the group by its label', () => {
    expect(render(0).stars.map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 of 5',
      '2 of 5',
      '3 of 5',
      '4 of 5',
      '5 of 5',
    ]);
    // The star's number replaces `%@` in the pattern.
    expect(render(0, '%@ von 5').stars[2].getAttribute('aria-label')).toBe('3 von 5');
    expect(render(0).group.getAttribute('aria-label')).toBe('Your rating');
  });

  it('keeps one star in the tab order: the chosen one, else the first', () => {
    const tabbable = (stars: HTMLButtonElement[]) => stars.map((s) => s.getAttribute('tabindex'));
    expect(tabbable(render(3).stars)).toEqual(['-1', '-1', '0', '-1', '-1']);
    // Unrated, the first star takes the tab stop; with none, the keyboard could not reach the
    // group.
    expect(tabbable(render(0).stars)).toEqual(['0', '-1', '-1', '-1', '-1']);
  });

  // Arrows move by one and do not wrap: right from 5 and left from 1 emit nothing. Home and End
  // jump to 1 and 5, and other keys are ignored.
  it.each([
    [3, 'ArrowRight', [4]],
    [3, 'ArrowUp', [4]],
    [3, 'ArrowLeft', [2]],
    [3, 'ArrowDown', [2]],
    [5, 'ArrowRight', []],
    [1, 'ArrowLeft', []],
    [0, 'ArrowRight', [1]],
    [3, 'Home', [1]],
    [3, 'End', [5]],
    [3, 'a', []],
  ])('from %i stars the key %s rates %j', (rating, key, expected) => {
    const { stars, emitted } = render(rating);
    // The key goes to the star that holds the tab stop: index 2 for a rating of 3, and index 0
    // when unrated, where `rating - 1` would be -1. It bubbles, so a listener on a surrounding
    // element hears it as well.
    stars[Math.max(0, rating - 1)].dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true }),
    );
    expect(emitted).toEqual(expected);
  });
});
