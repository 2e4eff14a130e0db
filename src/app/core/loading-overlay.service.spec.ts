import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading-overlay.service';

function fakeLoadingController() {
  const created: Array<{ message: string; present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }> = [];
  const controller = {
    create: vi.fn(async (options: { message: string }) => {
      const loading = { message: options.message, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      created.push(loading);
      return loading;
    }),
  };
  return { controller, created };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingOverlay', () => {
  function setUp() {
    const fake = fakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: fake.controller }] });
    return { overlay: TestBed.inject(LoadingOverlay), ...fake };
  }

  it('two shows and one hide give one overlay, shown and dismissed; a further hide does nothing', async () => {
    const { overlay, created } = setUp();
    overlay.show('Please wait');
    overlay.show('Please wait');
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].message).toBe('Please wait');
    expect(created[0].present).toHaveBeenCalledTimes(1);
    overlay.hide();
    await settle();
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.isShown).toBe(false);
    overlay.hide();
    await settle();
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('a hide that comes before the overlay has been created still dismisses it, and a later show makes a new one', async () => {
    const { overlay, created } = setUp();
    overlay.show('A');
    overlay.hide();
    await settle();
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    overlay.show('B');
    await settle();
    expect(created).toHaveLength(2);
    expect(created[1].dismiss).not.toHaveBeenCalled();
  });

  it('an overlay that cannot be created leaves the service usable', async () => {
    const { overlay, controller, created } = setUp();
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    overlay.show('A');
    await settle();
    overlay.hide();
    overlay.show('B');
    await settle();
    expect(created).toHaveLength(1);
  });
});
