import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { DeviceSetup } from '../../platform/device-setup';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-centros-ubicacion',
  templateUrl: './centros-ubicacion.page.html',
  styleUrl: './centros-ubicacion.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosUbicacionPage implements OnInit {
  private readonly device = inject(DeviceSetup);

  ngOnInit(): void {
    void this.device.hideSplash();
  }
}
