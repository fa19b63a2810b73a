import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-alarmas-form-distancia',
  templateUrl: './alarmas-form-distancia.page.html',
  styleUrl: './alarmas-form-distancia.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormDistanciaPage {}
