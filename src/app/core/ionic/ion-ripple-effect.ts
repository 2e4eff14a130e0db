import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement as defineIonRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { IonicElement } from './ionic-element';

defineIonRippleEffect();

/** `<ion-ripple-effect>`: the ripple Ionic draws from a tap on its `ion-activatable` parent. */
@Component({
  selector: 'ion-ripple-effect',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRippleEffect extends IonicElement {}
