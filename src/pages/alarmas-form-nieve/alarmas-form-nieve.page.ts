import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-alarmas-form-nieve',
  templateUrl: './alarmas-form-nieve.page.html',
  styleUrl: './alarmas-form-nieve.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormNievePage {}
