import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { describe, expect, it } from 'vitest';
import { FakeOverlays, settleTasks as settle } from '../../testing';
import { LoadingOverlay } from './loading-overlay.service';

describe('LoadingOverlay', () => {
  function setUp() {
    const loadings = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings }],
    });
    return { overlay: TestBed.inject(LoadingOverlay), loadings, created: loadings.shown };
  }

  it('two shows and one hide give one overlay, shown and dismissed; a further hide does nothing', async () => {
    const { overlay, loadings, created } = setUp();
    overlay.show('Please wait');
    overlay.show('Please wait');
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].options['message']).toBe('Please wait');
    expect(created[0].presented).toBe(true);
    overlay.hide();
    await settle();
    expect(loadings.dismissals(0)).toBe(1);
    expect(overlay.isShown).toBe(false);
    overlay.hide();
    await settle();
    expect(loadings.dismissals(0)).toBe(1);
  });

  it('a hide that comes before the overlay has been created still dismisses it, and a later show makes a new one', async () => {
    const { overlay, loadings, created } = setUp();
    overlay.show('A');
    overlay.hide();
    await settle();
    expect(loadings.dismissals(0)).toBe(1);
    overlay.show('B');
    await settle();
    expect(created).toHaveLength(2);
    expect(loadings.dismissals(1)).toBe(0);
  });

  it('an overlay that cannot be created leaves the service usable', async () => {
    const { overlay, loadings, created } = setUp();
    loadings.failNextCreate = new Error('no overlay');
    overlay.show('A');
    await settle();
    overlay.hide();
    overlay.show('B');
    await settle();
    expect(created).toHaveLength(1);
  });
});
