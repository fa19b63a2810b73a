/*
 * Minimal standalone Ionic page with a header and content that show B, loaded when route b is
 * opened.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'bench-lazy-b',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>B</ion-title></ion-toolbar></ion-header><ion-content>B</ion-content>',
})
export class LazyB {}
