import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';

/** The future notification settings. */
@Component({
  selector: 'page-notificaciones-opciones',
  templateUrl: './notificaciones-opciones.page.html',
  styleUrl: './notificaciones-opciones.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesOpcionesPage {}
