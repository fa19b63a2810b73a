import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { DeviceSetup } from '../../platform/device-setup';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-centros-lista',
  templateUrl: './centros-lista.page.html',
  styleUrl: './centros-lista.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosListaPage implements OnInit {
  private readonly device = inject(DeviceSetup);

  ngOnInit(): void {
    void this.device.hideSplash();
  }
}
