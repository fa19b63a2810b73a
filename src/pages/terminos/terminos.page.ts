import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { KalteraAPI, answers, newRequestTag } from '../../providers/kalteraapi/kalteraapi';
import type { Terminos } from '../../providers/kalteraapi/terminos';
import { Logger } from '../../providers/logger/logger';

/**
 * Terms and conditions, shown as a modal by the registration wizard. Closes with true when
 * accepted, with nothing when closed. The body's markup goes through Angular's sanitizer, so
 * scripts and other active content never run.
 */
@Component({
  selector: 'page-terminos',
  templateUrl: './terminos.page.html',
  styleUrl: './terminos.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TerminosPage {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);

  protected readonly terminos = signal<Terminos | null>(null);
  private subscriptions: Subscription[] = [];
  /** The tag of the terms request this screen waits for: a second terms screen has its own. */
  private pedido: string | null = null;

  ionViewWillEnter(): void {
    this.subscriptions = [
      this.api.terminosCargados.subscribe((terminos) => {
        if (!answers(terminos, this.pedido)) return;
        this.logger.log('TerminosPage', 'terminosCargados', 'Términos recibidos');
        this.terminos.set(terminos);
      }),
      this.api.terminosNoCargados.subscribe((answer) => {
        if (answers(answer, this.pedido)) void this.showLoadFailure();
      }),
    ];
    void this.analytics.trackPageView('Terminos');
  }

  ionViewDidEnter(): void {
    this.pedido = newRequestTag('Terminos');
    this.api.getTerminos(this.pedido);
  }

  ionViewWillLeave(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  protected cancelar(): void {
    void this.navigation.dismiss();
  }

  protected aceptar(): void {
    void this.navigation.dismiss(true);
  }

  private async showLoadFailure(): Promise<void> {
    this.logger.log('TerminosPage', 'terminosNoCargados', 'Términos no recibidos');
    const toast = await (
      await this.toastController()
    ).create({ message: 'No se han podido obtener los datos.', duration: 2000 });
    await toast.present();
  }

  /** The toast component is fetched on first use, so the first screens do not carry it. */
  private async toastController(): Promise<ToastController> {
    const { ToastController: Toasts } = await import('@ionic/angular/toast-controller');
    return this.injector.get(Toasts);
  }
}
