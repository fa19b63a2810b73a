import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { UserPictureFallback, userPicture } from '../../components/user-picture';
import { CheckComponent } from '../../components/check/check';
import { failureState } from '../../components/sin-respuesta/failure-state';
import { SinRespuestaComponent } from '../../components/sin-respuesta/sin-respuesta';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Centro } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import { KalteraAPI, answers, newRequestTag } from '../../providers/kalteraapi/kalteraapi';
import type { Usuario } from '../../providers/kalteraapi/usuario';
import { Logger } from '../../providers/logger/logger';

/**
 * A user's profile and reports: the signed-in user's own (with Edit) when opened without a
 * `usuario`, else the user passed in. Also where the user signs out.
 */
@Component({
  selector: 'page-perfil-ver',
  templateUrl: './perfil-ver.page.html',
  styleUrl: './perfil-ver.page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonButton,
    AppHeaderComponent,
    CheckComponent,
    HideHeaderDirective,
    TranslatePipe,
    UserPictureFallback,
    SinRespuestaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PerfilVerPage {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly logger = inject(Logger);
  private readonly params = injectNavParams();

  protected readonly usuario = signal<Usuario | null>(null);
  protected readonly checks = signal<Check[]>([]);
  protected readonly ownProfile = signal(false);
  protected readonly titleKey = signal<string | null>(null);
  protected readonly ready = signal(false);
  /** The shown user's reports are on their way. */
  protected readonly cargandoChecks = signal(false);
  protected readonly picture = computed(() => userPicture(this.usuario()));

  /** The user's reports went unanswered: the profile and the reports it came with stay. */
  protected readonly sinRespuesta = failureState(() => this.pedirChecks());

  private subscriptions: Subscription[] = [];
  /** The tag of the report request whose answer the profile waits for. */
  private pedido: string | null = null;

  ionViewWillEnter(): void {
    this.subscriptions = [
      this.api.usuarioDeslogueado.subscribe(() => {
        this.logger.log('PerfilVerPage', 'usuarioDeslogueado', 'Setting CentrosListaPage as root');
        void this.navigation.setRoot('CentrosListaPage');
      }),
      this.api.checksCargados.subscribe((checks) => {
        // The feed and the menu share this channel, and an earlier entry's request may answer
        // late: only the answer to the last request of this profile is its list.
        if (!answers(checks, this.pedido)) return;
        const usuario = this.usuario();
        if (usuario) usuario.checks = checks;
        this.cargandoChecks.set(false);
        this.checks.set(checks);
      }),
      this.api.checksNoCargados.subscribe((failure) => {
        if (!answers(failure, this.pedido)) return;
        this.cargandoChecks.set(false);
        this.sinRespuesta.fail();
      }),
    ];
    const shown = this.params['usuario'] as Usuario | undefined;
    if (shown && typeof shown === 'object') {
      this.show(shown, false);
    } else if (this.api.isLogged && this.api.loggedUser) {
      // signed out, the entry sends the user to the login screen; every sign-out makes a new root
      this.show(this.api.loggedUser, true);
    }
    this.sinRespuesta.enter();
    void this.analytics.trackPageView('PerfilVer');
  }

  ionViewWillLeave(): void {
    this.sinRespuesta.leave();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  protected editar(): void {
    void this.navigation.push('PerfilEditarPage');
  }

  protected centroSelected(centro: Centro): void {
    void this.navigation.push('CentroPrincipalPage', { centro_id: centro.id });
  }

  protected async logout(): Promise<void> {
    const [header, message, si, no] = await Promise.all(
      [
        'perfil_ver.atencion',
        'perfil_ver.deseas_desconectarte',
        'perfil_ver.si',
        'perfil_ver.no',
      ].map((key) => firstValueFrom(this.translate.get(key))),
    );
    const alert = await this.alertCtrl.create({
      header,
      message,
      buttons: [
        { text: si, handler: () => this.confirmLogout() },
        { text: no, role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private confirmLogout(): void {
    if (this.api.isLogged) {
      this.api.logout();
    } else {
      // Someone else's profile while signed out: there is nobody to sign out.
      void this.navigation.setRoot('CentrosListaPage');
    }
  }

  private show(usuario: Usuario, own: boolean): void {
    this.usuario.set(usuario);
    this.checks.set(usuario.checks ?? []);
    this.ownProfile.set(own);
    this.titleKey.set(own ? 'perfil_ver.mi_perfil' : 'perfil_ver.perfil');
    this.ready.set(true);
    this.pedirChecks();
  }

  private pedirChecks(): void {
    const usuario = this.usuario();
    if (!usuario) return;
    this.sinRespuesta.clear();
    this.cargandoChecks.set(true);
    this.pedido = newRequestTag('PerfilVer');
    this.api.getChecks(usuario, undefined, false, this.pedido);
  }
}
