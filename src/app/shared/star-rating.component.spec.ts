/*
 * Checks how a rating of unknown type becomes a whole number of stars from 0 to 5, and how the
 * component shows that number and reports taps. The conversion is tested as a plain function, the
 * component through its rendered buttons.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { StarRatingComponent, starValue } from './star-rating.component';

describe('starValue', () => {
  // Fractions round (2.6 gives 3), numbers outside the range are clamped (9 gives 5, -1 gives 0),
  // and whatever cannot be read as a number counts as 0.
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
    // Unlike the fill, the checked state belongs to the second star alone.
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
    stars[3].click();
    stars[0].click();
    // Renders again after the taps, so a rating changed by the component itself would show up in
    // the count below.
    fixture.detectChanges();
    expect(emitted).toEqual([4, 1]);
    expect(stars.filter((star) => star.classList.contains('filled'))).toHaveLength(1);
  });
});
