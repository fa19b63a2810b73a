/*
 * Declares a page with no state or logic of its own: the class is empty, so what it shows comes
 * from its template and the shared header.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-alarmas-ejecutar',
  templateUrl: './alarmas-ejecutar.page.html',
  styleUrl: './alarmas-ejecutar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasEjecutarPage {}
