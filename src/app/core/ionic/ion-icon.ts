import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { IonicElement } from './ionic-element';

defineIonIcon();

/** `<ion-icon>`: an icon by name (the screen adds the icons it names with `addIcons`). */
@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon extends IonicElement<HTMLElement & { name?: string }> {
  @Input() set name(value: string | undefined) {
    this.set('name', value);
  }
}
