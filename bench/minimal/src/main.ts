/*
 * Boots a small standalone Ionic app whose root component holds just a router outlet. The empty
 * path shows a list page bundled with the start-up code, while paths a and b import their pages on
 * demand, as chunks of their own. The list grows by 20 rows on each infinite-scroll event, and a
 * tap on a row opens a toast and then an alert through the injected controllers.
 * IonicRouteStrategy replaces Angular's default reuse strategy so that the outlet can keep pages
 * in its stack.
 */
import { Component, inject } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

/** The smallest useful Ionic Angular app: the yardstick for the real app's start-up bytes. */
@Component({
  selector: 'bench-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  template: `<ion-header
      ><ion-toolbar><ion-title>List</ion-title></ion-toolbar></ion-header
    >
    <ion-content
      ><ion-list>
        @for (i of items; track i) {
          <ion-item (click)="tap(i)"
            ><ion-label>{{ i }}</ion-label></ion-item
          >
        }
      </ion-list>
      <ion-infinite-scroll (ionInfinite)="more($event)"
        ><ion-infinite-scroll-content /></ion-infinite-scroll
    ></ion-content>`,
})
class ListPage {
  private readonly toast = inject(ToastController);
  private readonly alert = inject(AlertController);
  items = Array.from({ length: 20 }, (_, i) => i);
  more(e: Event): void {
    // this.items still has its old length while the callback runs, so the new numbers carry on
    // from it: 20 items add 20 to 39. The values stay unique, as the template's track i needs.
    this.items = [...this.items, ...Array.from({ length: 20 }, (_, i) => this.items.length + i)];
    // Ends the loading state; until then the infinite scroll does not fire again.
    void (e.target as HTMLIonInfiniteScrollElement).complete();
  }
  async tap(i: number): Promise<void> {
    // The alert waits until the toast has been presented, not until its 500 ms are over.
    await (await this.toast.create({ message: String(i), duration: 500 })).present();
    await (await this.alert.create({ header: String(i), buttons: ['OK'] })).present();
  }
}

@Component({
  selector: 'bench-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', component: ListPage },
      { path: 'a', loadComponent: () => import('./app/lazy-a').then((m) => m.LazyA) },
      { path: 'b', loadComponent: () => import('./app/lazy-b').then((m) => m.LazyB) },
    ]),
  ],
}).catch((e) => console.error(e));
