import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  Injector,
  Input,
  inject,
} from '@angular/core';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { IonicElement } from './ionic-element';
import { NavDelegate } from './nav-delegate';

defineIonNav();

type NavElement = HTMLIonNavElement;

/**
 * `<ion-nav>`: a navigation stack that renders the app's screens. Its screens
 * are built by `NavDelegate` under this element's injector; the stack's
 * methods the app calls run outside Angular's zone, as Ionic's own wrapper
 * runs them (each screen's view joins the application's checks as it is built).
 */
@Component({
  selector: 'ion-nav',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav extends IonicElement<NavElement> {
  constructor() {
    super();
    this.el.delegate = new NavDelegate(
      inject(EnvironmentInjector),
      inject(Injector),
      inject(ApplicationRef),
    );
  }

  get root(): NavElement['root'] {
    return this.el.root;
  }

  /** The stack's first screen; Ionic shows it once the element is ready and replaces the stack when it changes. */
  @Input() set root(value: NavElement['root']) {
    this.set('root', value);
  }

  setRoot(...args: Parameters<NavElement['setRoot']>): Promise<boolean> {
    return this.el.setRoot(...args);
  }

  push(...args: Parameters<NavElement['push']>): Promise<boolean> {
    return this.el.push(...args);
  }

  pop(...args: Parameters<NavElement['pop']>): Promise<boolean> {
    return this.el.pop(...args);
  }

  popToRoot(...args: Parameters<NavElement['popToRoot']>): Promise<boolean> {
    return this.el.popToRoot(...args);
  }

  canGoBack(...args: Parameters<NavElement['canGoBack']>): Promise<boolean> {
    return this.el.canGoBack(...args);
  }

  getByIndex(...args: Parameters<NavElement['getByIndex']>): ReturnType<NavElement['getByIndex']> {
    return this.el.getByIndex(...args);
  }
}
