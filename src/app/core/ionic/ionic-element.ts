import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';

/*
 * The Ionic elements of the first screens, each defined from its own module of
 * `@ionic/core/components`. The wrappers of `@ionic/angular/standalone` do the
 * same, but that module defines every Ionic component as it loads, so a screen
 * that imports it brings all of them into the first download. The screens
 * further in keep using it.
 *
 * Each wrapper's module defines its element as it loads, as the standalone
 * module does, so every element is upgraded the moment a template creates it
 * (Ionic reads some attributes, such as the `aria-label` of a button, only
 * then). The wrapper leaves the element's own rendering to Ionic (its change
 * detector is detached, as the standalone wrappers do) and hands the inputs
 * it declares to the element's properties. Attributes
 * written in a template (`slot`, `expand`, `color`) reach the element as
 * attributes, as before.
 */
export abstract class IonicElement<T extends HTMLElement = HTMLElement> {
  protected readonly el: T = inject<ElementRef<T>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }

  /** Sets one of the element's properties (Ionic redraws the element itself). */
  protected set<K extends keyof T>(name: K, value: T[K]): void {
    this.el[name] = value;
  }
}
