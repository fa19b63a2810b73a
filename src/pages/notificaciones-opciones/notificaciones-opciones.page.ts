import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-notificaciones-opciones',
  templateUrl: './notificaciones-opciones.page.html',
  styleUrl: './notificaciones-opciones.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesOpcionesPage {}
