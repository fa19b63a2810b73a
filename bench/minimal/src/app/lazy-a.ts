/*
 * Minimal standalone Ionic page with a header and content that show A, loaded when route a is
 * opened.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'bench-lazy-a',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: '<ion-header><ion-toolbar><ion-title>A</ion-title></ion-toolbar></ion-header><ion-content>A</ion-content>',
})
export class LazyA {}
