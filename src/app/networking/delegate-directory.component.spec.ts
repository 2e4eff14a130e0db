import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drive, ScreenDriver } from '../../testing';
import {
  DelegateDirectoryComponent,
  DIRECTORY_ROW_HEIGHT,
  PHOTO_REST_DELAY,
} from './delegate-directory.component';
import { directoryOf, directoryRows } from './directory';

/** Rows the test viewport shows at once. */
const VISIBLE_ROWS = 10;

/** Delegates "Person 000" to "Person 199", all under one letter, each with a photo of their own. */
const LIST = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `Person ${String(i).padStart(3, '0')}`,
  last_name: `P${String(999 - i).padStart(3, '0')}`,
  photo: `https://photos.example/${i}.jpg`,
}));

describe('DelegateDirectoryComponent', () => {
  let screen: ScreenDriver<DelegateDirectoryComponent>;
  let fixture: ComponentFixture<DelegateDirectoryComponent>;

  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // The list draws only the rows that fit its viewport, which jsdom gives no size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(
      VISIBLE_ROWS * DIRECTORY_ROW_HEIGHT,
    );
    fixture = TestBed.createComponent(DelegateDirectoryComponent);
    fixture.componentRef.setInput('rows', directoryRows(directoryOf(LIST).directory, ''));
    screen = drive(fixture);
    await screen.settled();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets `ms` of timers and frames pass, then lets the view settle. */
  async function pass(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await screen.settled();
  }

  /** Each drawn card's name and its photo address (none while it shows no photo). */
  const cards = () =>
    screen
      .all('.delegate-card')
      .map((card) => [
        card.querySelector('.delegate-name')?.textContent?.trim(),
        card.querySelector('.delegate-photo')?.getAttribute('src') ?? null,
      ]);

  async function scrollTo(row: number): Promise<void> {
    const viewport = screen.get('.directory-viewport');
    viewport.scrollTop = row * DIRECTORY_ROW_HEIGHT;
    viewport.dispatchEvent(new Event('scroll'));
    // The list follows the scroll on the next frame.
    await pass(20);
  }

  it('draws the first rows without photos, then gives every card its photo', async () => {
    expect(cards().length).toBeGreaterThanOrEqual(VISIBLE_ROWS - 1);
    expect(cards()[0]).toEqual(['Person 000', null]);
    await pass(50);
    expect(cards()[0]).toEqual(['Person 000', 'https://photos.example/0.jpg']);
    expect(
      cards().every(
        ([name, photo]) => photo === `https://photos.example/${Number(name?.slice(7))}.jpg`,
      ),
    ).toBe(true);
  });

  it('holds photos back while the list scrolls and lets them in once it has rested; shown ones stay', async () => {
    await pass(50);
    const first = cards();

    await scrollTo(14);
    const moved = cards();
    // Cards that had their photo keep it; those that came into view wait.
    for (const [name, photo] of moved)
      expect(photo).toBe(first.find(([shown]) => shown === name)?.[1] ?? null);
    expect(moved.some(([, photo]) => photo === null)).toBe(true);

    await scrollTo(60);
    await pass(PHOTO_REST_DELAY - 60);
    expect(cards().every(([, photo]) => photo === null)).toBe(true);

    await pass(60);
    expect(
      cards().every(
        ([name, photo]) => photo === `https://photos.example/${Number(name?.slice(7))}.jpg`,
      ),
    ).toBe(true);
  });

  it('never shows a photo under another name, and the keyboard focus stays with its delegate while the list scrolls', async () => {
    await pass(50);
    const nameOf = (element: Element | null | undefined) =>
      element?.closest('.delegate-card')?.querySelector('.delegate-name')?.textContent?.trim();
    // Every photo element that was given an address, with the name it was first shown under.
    const owners = new Map<Element, string | undefined>();
    const checkPhotos = () => {
      for (const photo of screen.all('.delegate-photo')) {
        const address = photo.getAttribute('src');
        if (address === null) continue;
        const name = nameOf(photo);
        expect(address).toBe(`https://photos.example/${Number(name?.slice(7))}.jpg`);
        if (!owners.has(photo)) owners.set(photo, name);
        expect(name).toBe(owners.get(photo));
      }
    };
    const focusedName = () =>
      screen.get('.directory-viewport').contains(document.activeElement)
        ? nameOf(document.activeElement)
        : undefined;
    checkPhotos();
    screen
      .all('.delegate-card')
      .find((card) => nameOf(card) === 'Person 012')
      ?.focus();
    expect(focusedName()).toBe('Person 012');

    // Down and up again with Person 012 still drawn: each move draws another stretch, and on the way back
    // cards are given to delegates whose photos were shown before.
    let firstDrawn = nameOf(screen.get('.delegate-card'));
    for (const row of [14, 3, 15, 0]) {
      const viewport = screen.get('.directory-viewport');
      viewport.scrollTop = row * DIRECTORY_ROW_HEIGHT;
      viewport.dispatchEvent(new Event('scroll'));
      // The list draws the new stretch within the scroll event, outside Angular: the focus has followed.
      expect(focusedName()).toBe('Person 012');
      await pass(20);
      expect(nameOf(screen.get('.delegate-card'))).not.toBe(firstDrawn);
      firstDrawn = nameOf(screen.get('.delegate-card'));
      checkPhotos();
      expect(focusedName()).toBe('Person 012');
      await pass(PHOTO_REST_DELAY + 10);
      checkPhotos();
    }
    expect(owners.size).toBeGreaterThan(VISIBLE_ROWS);

    // Far enough that Person 012 is no longer drawn: the focus leaves the list and no other card takes it.
    for (const row of [40, 0]) {
      await scrollTo(row);
      checkPhotos();
      expect(focusedName()).toBeUndefined();
    }
    expect(document.activeElement).toBe(document.body);
  });

  it('draws the rows that scrolling brings into view and reports their taps', async () => {
    await scrollTo(150);
    const names = screen.texts('.delegate-card .delegate-name');
    expect(names).toContain('Person 150');
    expect(names).toContain('Person 159');
    expect(names).not.toContain('Person 000');
    const taps: unknown[] = [];
    fixture.componentInstance.delegateTap.subscribe((delegate) => taps.push(delegate.id));
    const card = screen
      .all('.delegate-card')
      .find((element) => element.textContent?.includes('Person 155'));
    card?.click();
    expect(taps).toEqual([156]);
  });

  it('draws more rows ahead of the scroll than behind it, ahead again once it turns back', async () => {
    // Person n is row n + 1, below the one divider.
    await scrollTo(100);
    let names = screen.texts('.delegate-card .delegate-name');
    expect(names).toContain('Person 097');
    expect(names).not.toContain('Person 095');
    expect(names).toContain(`Person ${String(99 + VISIBLE_ROWS + 4)}`);
    await scrollTo(99);
    names = screen.texts('.delegate-card .delegate-name');
    expect(names).toContain('Person 093');
    expect(names).toContain(`Person ${String(98 + VISIBLE_ROWS)}`);
  });

  it('shows the end of a shorter list when the rows change while scrolled past it', async () => {
    await scrollTo(150);
    fixture.componentRef.setInput(
      'rows',
      directoryRows(directoryOf(LIST.slice(0, 30)).directory, ''),
    );
    await screen.settled();
    const names = screen.texts('.delegate-card .delegate-name');
    // 30 delegates under one divider: the last rows of the new list are in view.
    expect(names).toContain('Person 029');
    expect(names.length).toBeGreaterThanOrEqual(VISIBLE_ROWS - 1);
  });
});
