import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';

/** Reserved for sending a resort to a friend: registered by name, opened by no screen yet. */
@Component({
  selector: 'page-centro-enviar',
  templateUrl: './centro-enviar.page.html',
  styleUrl: './centro-enviar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroEnviarPage {}
