import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { describe, expect, it, vi } from 'vitest';
import { FakeOverlays, settleTasks as settle } from '../../testing';
import { LoadingOverlay } from './loading-overlay.service';

describe('LoadingOverlay', () => {
  function setUp() {
    const loadings = new FakeOverlays();
    const errorHandler = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadings },
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
    return {
      overlay: TestBed.inject(LoadingOverlay),
      loadings,
      created: loadings.shown,
      errorHandler,
    };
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

  it('an overlay that cannot be created is reported and leaves the service usable', async () => {
    const { overlay, loadings, created, errorHandler } = setUp();
    const failure = new Error('no overlay');
    loadings.failNextCreate = failure;
    overlay.show('A');
    await settle();
    overlay.hide();
    overlay.show('B');
    await settle();
    expect(created).toHaveLength(1);
    expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(failure);
  });
});
