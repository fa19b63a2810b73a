import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-centros-buscar',
  templateUrl: './centros-buscar.page.html',
  styleUrl: './centros-buscar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosBuscarPage {}
