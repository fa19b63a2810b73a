import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-centro-principal',
  templateUrl: './centro-principal.page.html',
  styleUrl: './centro-principal.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroPrincipalPage {}
