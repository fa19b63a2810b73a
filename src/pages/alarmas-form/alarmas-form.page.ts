import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-alarmas-form',
  templateUrl: './alarmas-form.page.html',
  styleUrl: './alarmas-form.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormPage {}
