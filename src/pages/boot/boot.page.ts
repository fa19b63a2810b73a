import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';

/** The first root screen: blank, it asks for the boot record and decides where the user starts. */
@Component({
  selector: 'page-boot',
  templateUrl: './boot.page.html',
  styleUrl: './boot.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BootPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(KalteraAPI);
  private subscriptions: Subscription[] = [];

  ionViewWillEnter(): void {
    this.subscriptions = [this.api.bootCargado.subscribe(), this.api.bootNoCargado.subscribe()];
    void this.api.getBoot();
  }

  ionViewWillLeave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }
}
