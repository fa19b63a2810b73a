import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Boot } from '../../providers/kalteraapi/boot';
import { Logger } from '../../providers/logger/logger';

export type MessageMode = 'mensaje' | 'anuncio';

export const BUTTON_KEYS = [
  'message.continuar',
  'message.actualizar_ahora',
  'message.aceptar',
] as const;
export type ButtonKey = (typeof BUTTON_KEYS)[number];

/** The label of a server message's button: go on, update, or just acknowledge. */
export function messageButtonKey(boot: Pick<Boot, 'can_run' | 'update_mandatory'>): ButtonKey {
  if (boot.can_run) return 'message.continuar';
  return boot.update_mandatory ? 'message.actualizar_ahora' : 'message.aceptar';
}

/**
 * A server message or an announcement from the boot record, with one button to the resort list.
 * The body is the backend's HTML, drawn through Angular's sanitizer, so scripts never run. A
 * message that asks for an update has no store address in the boot record: its button, like
 * every other, leads to the resort list.
 */
@Component({
  selector: 'page-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  imports: [IonContent, IonHeader, IonFooter, IonToolbar, IonButton, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The body's markup is not this template's, so its pictures need unscoped rules.
  encapsulation: ViewEncapsulation.None,
})
export class MessagePage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly logger = inject(Logger);
  private readonly params = injectNavParams();

  protected readonly ready = signal(false);
  protected readonly title = signal('');
  protected readonly subtitle = signal('');
  protected readonly body = signal('');
  protected readonly buttonText = signal('');

  constructor() {
    // the entry never makes this screen without a boot record
    this.show(this.params['boot'] as Boot, this.params['mode']);
  }

  ionViewWillEnter(): void {
    void this.analytics.trackPageView('Message');
  }

  protected goToResorts(): void {
    this.log('goToResorts', 'Yendo a CentrosListaPage');
    void this.navigation.setRoot('CentrosListaPage');
  }

  private show(boot: Boot, mode: unknown): void {
    let label: ButtonKey | null = null;
    if (mode === 'mensaje') {
      this.title.set(boot.message_title ?? '');
      this.body.set(boot.message_body ?? '');
      label = messageButtonKey(boot);
    } else if (mode === 'anuncio') {
      this.title.set(boot.anuncio?.title ?? '');
      this.subtitle.set(boot.anuncio?.subtitle ?? '');
      this.body.set(boot.anuncio?.body ?? '');
      label = 'message.continuar';
    } else {
      this.log('constructor', 'Modo desconocido', mode);
    }
    if (label) {
      const key = label;
      this.translate.get([...BUTTON_KEYS]).subscribe((texts) => {
        const text = (texts as Record<string, unknown>)[key];
        this.buttonText.set(typeof text === 'string' ? text : '');
      });
    }
    this.ready.set(true);
  }

  private log(method: string, text: string, ...values: unknown[]): void {
    this.logger.log('MessagePage', method, text, ...values);
  }
}
