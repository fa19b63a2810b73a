import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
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
/** The "close" mark of the icon set (ionicons, MIT). */
const CLOSE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='m289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z'/></svg>";

@Component({
  selector: 'page-terminos',
  templateUrl: './terminos.page.html',
  styleUrl: './terminos.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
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

  constructor() {
    // One icon, drawn here so the first chunk does not carry the icon set's module.
    addIcons({ close: CLOSE_ICON });
  }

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
    const toast = await (await this.toastController()).create({ message: 'No se han podido obtener los datos.', duration: 2000 });
    await toast.present();
  }

  /** The toast component is fetched on first use, so the first screens do not carry it. */
  private async toastController(): Promise<ToastController> {
    const { ToastController: Toasts } = await import('@ionic/angular/toast-controller');
    return this.injector.get(Toasts);
  }
}
