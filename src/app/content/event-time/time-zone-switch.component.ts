/*
 * Shows a note with the zone the talk times are in and a button that switches it, both drawn from
 * the signals of ShownTimes. A tap passes the opposite of the current state to useDeviceTime, and
 * the changed signals redraw the OnPush view without local state. The button's label stays the
 * same in both states; aria-pressed carries which one is on. With an event in Oslo and a device in
 * London in January, the note reads GMT+1 and the button GMT+0.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TrPipe } from '../../ui/tr.pipe';
import { ShownTimes } from './shown-times.service';

/**
 * `<app-time-zone-switch>`: when the device's zone differs from the event's,
 * says which zone the times are in and switches between the event's and the
 * device's; nothing when the zones agree.
 */
@Component({
  selector: 'app-time-zone-switch',
  imports: [TrPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (times.zonesDiffer()) {
      <div class="time-zone-switch">
        <p class="time-zone-note">
          @if (times.deviceTime()) {
            {{ 'time.device_zone_note' | tr: 'Times in your time zone' }} ({{ times.deviceMark() }})
          } @else {
            {{ 'time.event_zone_note' | tr: "Times in the event's time zone" }}
            ({{ times.eventMark() }})
          }
        </p>
        <button
          type="button"
          class="device-time-button"
          [attr.aria-pressed]="times.deviceTime()"
          (click)="times.useDeviceTime(!times.deviceTime())"
        >
          {{ 'time.show_device_time' | tr: 'Show times in my time zone' }} ({{
            times.deviceMark()
          }})
        </button>
      </div>
    }
  `,
  styles: `
    .time-zone-switch {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      margin: 4px 12px 8px;
    }
    .time-zone-note {
      margin: 0;
      font-size: 0.9rem;
    }
    .device-time-button {
      min-height: 44px;
      padding: 6px 12px;
      white-space: normal;
      overflow-wrap: anywhere;
      border: 1px solid var(--app-tint-text, var(--ion-color-primary));
      border-radius: 8px;
      background: transparent;
      color: var(--app-tint-text, var(--ion-color-primary));
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .device-time-button[aria-pressed='true'] {
      background: var(--app-tint-text, var(--ion-color-primary));
      color: var(--ion-background-color, #fff);
    }
    .device-time-button:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: 2px;
    }
  `,
})
export class TimeZoneSwitchComponent {
  /**
   * The service is provided in root, so a tap here changes the times wherever its frame is read,
   * and several switches would agree. It is protected, not private, because the template reads it.
   */
  protected readonly times = inject(ShownTimes);
}
