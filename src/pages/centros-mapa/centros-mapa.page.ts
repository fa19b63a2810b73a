import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-centros-mapa',
  templateUrl: './centros-mapa.page.html',
  styleUrl: './centros-mapa.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosMapaPage {}
