import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  NgZone,
  inject,
} from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';

/*
 * The Ionic elements of the first screens, each defined from its own module of
 * `@ionic/core/components`. The wrappers of `@ionic/angular/standalone` do the
 * same, but that module defines every Ionic component as it loads, so a screen
 * that imports it brings all of them into the first download. The screens
 * further in keep using it.
 *
 * Each wrapper defines its element when the first one is created, leaves the
 * element's own rendering to Ionic (its change detector is detached, as the
 * standalone wrappers do) and hands the inputs it declares to the element's
 * properties outside Angular's zone. Attributes written in a template (`slot`,
 * `expand`, `color`) reach the element as attributes, as before.
 */
abstract class IonicElement<T extends HTMLElement = HTMLElement> {
  protected readonly el: T = inject<ElementRef<T>>(ElementRef).nativeElement;
  private readonly zone = inject(NgZone);

  constructor(define: () => void) {
    define();
    inject(ChangeDetectorRef).detach();
  }

  /** Sets one of the element's properties without a change detection pass of its own. */
  protected set<K extends keyof T>(name: K, value: T[K]): void {
    this.zone.runOutsideAngular(() => (this.el[name] = value));
  }
}

/* eslint-disable @angular-eslint/component-selector -- the wrappers of Ionic's own elements */

/** `<ion-content>`: a screen's scrolling content area. */
@Component({
  selector: 'ion-content',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonContent extends IonicElement {
  constructor() {
    super(defineIonContent);
  }
}

/** `<ion-button>`. */
@Component({
  selector: 'ion-button',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonButton extends IonicElement {
  constructor() {
    super(defineIonButton);
  }
}

/** `<ion-icon>`: an icon by name (the screen adds the icons it names with `addIcons`). */
@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon extends IonicElement<HTMLElement & { name?: string }> {
  constructor() {
    super(defineIonIcon);
  }

  @Input() set name(value: string | undefined) {
    this.set('name', value);
  }
}
