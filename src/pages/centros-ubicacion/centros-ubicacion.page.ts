/*
 * Lets the user give a position in one of two ways: typed text that is completed by Places and
 * then geocoded, or the device's own location. Both ways hand over to GeoTools and neither
 * navigates by itself: the page moves on only when deviceGeolocated emits, and shows an alert when
 * deviceNotGeolocated does. Those two streams are heard only between ionViewWillEnter and
 * ionViewWillLeave, so leaving the screen also ends a search that is still running.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { navigate } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { DeviceSetup } from '../../platform/device-setup';
import { Places } from '../../platform/places';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import { GeoTools } from '../../providers/geotools/geotools';
import { Logger } from '../../providers/logger/logger';

/**
 * The location picker: a place typed and chosen from the suggestions, or the device position.
 * Once a position is known the resort list starts again around it, as the new root.
 */
@Component({
  selector: 'page-centros-ubicacion',
  templateUrl: './centros-ubicacion.page.html',
  styleUrl: './centros-ubicacion.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonInput,
    IonList,
    IonLabel,
    IonButton,
    IonIcon,
    IonSpinner,
    AppHeaderComponent,
    HideHeaderDirective,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentrosUbicacionPage implements OnInit {
  private readonly device = inject(DeviceSetup);
  private readonly geo = inject(GeoTools);
  private readonly places = inject(Places);
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  protected readonly q = signal('');
  protected readonly results = signal<readonly string[]>([]);
  /** The device position was asked for and its answer is awaited. */
  protected readonly locating = signal(false);

  /** Text of the latest suggestion request: answers to older texts arrive too late to count. */
  private asked = '';
  /**
   * Filled on entering and emptied on leaving, so a second visit to the same instance does not
   * react twice to one emission.
   */
  private subscriptions: Subscription[] = [];

  constructor() {
    addIcons({ navigate });
  }

  ngOnInit(): void {
    // May be the first screen after the boot sequence.
    void this.device.hideSplash();
  }

  /**
   * Ionic can keep a covered page alive, so the subscriptions follow the visible period and not
   * the life of the component.
   */
  ionViewWillEnter(): void {
    this.log('ionViewWillEnter', 'subscribing to deviceGeolocated and deviceNotGeolocated');
    this.subscriptions = [
      this.geo.deviceGeolocated.subscribe(() => this.showList()),
      this.geo.deviceNotGeolocated.subscribe(() => void this.warnNoLocation()),
    ];
    void this.analytics.trackPageView('CentrosUbicacion');
  }

  /**
   * Unsubscribing comes before the cancel, so nothing GeoTools emits because of it can reach
   * showList or warnNoLocation.
   */
  ionViewWillLeave(): void {
    this.log('ionViewWillLeave', 'unsubscribing');
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    // Nobody would hear the answer: stop waiting rather than move the user later.
    if (this.locating()) this.cancelLocating();
  }

  protected updateSuggestions(text: string): void {
    this.q.set(text);
    // Set before the empty check: clearing the box also makes answers still on their way outdated,
    // and they cannot refill the emptied list.
    this.asked = text;
    if (!text) {
      this.results.set([]);
      return;
    }
    void this.places.autocomplete(text).then((answer) => {
      // With "Ba" and then "Baq" typed, asked is "Baq"; a late answer for "Ba" fails this
      // comparison and is dropped.
      if (text !== this.asked) return;
      if (answer.status === 'OK' && Array.isArray(answer.predictions)) {
        this.results.set(answer.predictions.map((p) => p.description));
      } else {
        this.log('updateSuggestions', 'Sin sugerencias', answer.status);
      }
    });
  }

  protected chooseSuggestion(description: string): void {
    this.log('chooseSuggestion', '', description);
    void this.places.geocode(description).then((answer) => {
      // An OK answer with an empty result list gives undefined here and ends like a failed one:
      // logged, with the position unchanged.
      const first = answer.status === 'OK' ? answer.results[0] : undefined;
      if (!first) {
        this.log('chooseSuggestion', 'No se pudo geocodificar', answer.status);
        return;
      }
      this.geo.manualGeolocateDevice(first.location.lat, first.location.lng, description);
    });
  }

  protected locateDevice(): void {
    this.log('locateDevice', 'calling autoGeolocateDevice');
    // Set before the call, so that an outcome emitted during it can still reset the flag; set
    // afterwards, the page would go on waiting.
    this.locating.set(true);
    this.geo.autoGeolocateDevice();
  }

  protected cancelLocating(): void {
    this.log('cancelLocating');
    this.locating.set(false);
    this.geo.cancelAutoGeolocation();
  }

  private showList(): void {
    this.log('showList', 'deviceGeolocated: setting CentrosListaPage as root');
    // Both outcome handlers clear the flag first, which also keeps ionViewWillLeave from
    // cancelling a search that has already ended.
    this.locating.set(false);
    void this.navigation.setRoot('CentrosListaPage');
  }

  private async warnNoLocation(): Promise<void> {
    this.log('warnNoLocation', 'deviceNotGeolocated');
    this.locating.set(false);
    // The texts are looked up when the alert is built, so they follow the language in use at that
    // moment.
    const alert = await this.alerts.create({
      header: this.translate.instant('centros_ubicacion.atencion'),
      message: this.translate.instant('centros_ubicacion.no_location'),
      buttons: [this.translate.instant('centros_ubicacion.aceptar')],
    });
    await alert.present();
  }

  private log(method: string, text = '', ...values: unknown[]): void {
    this.logger.log('CentrosUbicacionPage', method, text, ...values);
  }
}
