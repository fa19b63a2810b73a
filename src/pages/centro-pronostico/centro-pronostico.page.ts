/*
 * Turns the resort record received as a navigation parameter into the signals the template reads.
 * An entry stores the record, then picks the day, and each day change picks the altitude again, so
 * day and altitude stay consistent. The choice itself is made by pickDia and pickAltura; the class
 * stores what they return, which may be a fallback and not what was asked. Table cells are worked
 * out per row and band from BAND_ROWS, with visibility going through words loaded at init.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppAnalyticsProvider } from '../../providers/app-analytics/app-analytics';
import type { Altura, Centro, ClimaDia, Franja } from '../../providers/kalteraapi/centro';
import { Logger } from '../../providers/logger/logger';
import { weatherIcon } from '../../components/centro/weather-icon';
import { ForecastStripComponent } from '../centro-principal/forecast-strip';
import { BANDS, BAND_ROWS, BandRow } from './band-rows';
import {
  ALTURA_LEVELS,
  AlturaLevel,
  DEFAULT_ALTURA,
  pickAltura,
  pickDia,
  wholeNumber,
} from './forecast-selection';
import { VISIBILITY_KEYS, visibilityLevel } from './visibility';

/**
 * The forecast of one resort, a day and an altitude at a time. It works on the record the resort
 * screen hands over and never calls the backend; opened by address with only the resort's id, it
 * lets the resort screen fetch the record and come back here with that day.
 */
@Component({
  selector: 'page-centro-pronostico',
  templateUrl: './centro-pronostico.page.html',
  styleUrl: './centro-pronostico.page.scss',
  imports: [
    IonContent,
    IonHeader,
    IonFooter,
    AppHeaderComponent,
    HideHeaderDirective,
    TranslatePipe,
    ForecastStripComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroPronosticoPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly analytics = inject(AppAnalyticsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /**
   * Taken once, at construction, and read again on every entry, which is why coming back selects
   * the given day.
   */
  private readonly params = injectNavParams();

  readonly centro = signal<Centro | undefined>(undefined);
  readonly diaIndex = signal(0);
  readonly dia = signal<ClimaDia | undefined>(undefined);
  /**
   * A level from 1 to 3, not a zero-based position.
   */
  readonly alturaIndex = signal<AlturaLevel>(DEFAULT_ALTURA);
  readonly altura = signal<Altura | undefined>(undefined);
  readonly title = signal('');
  /**
   * Set at the end of the first entry and not cleared afterwards.
   */
  readonly ready = signal(false);
  readonly visibilidadMala = signal('');
  readonly visibilidadMedia = signal('');
  readonly visibilidadBuena = signal('');

  protected readonly bands = BANDS;
  protected readonly rows = BAND_ROWS;
  /**
   * A record without clima counts as one with no days.
   */
  protected readonly dias = computed(() => this.centro()?.clima?.dias ?? []);
  protected readonly tabs = computed(() => {
    const centro = this.centro();
    const heights = [centro?.altura_1_m, centro?.altura_2_m, centro?.altura_3_m];
    // Levels start at 1 and the array at 0: level 2 reads heights[1], which is altura_2_m. A tab
    // is made for each level even when its height is undefined.
    return ALTURA_LEVELS.map((level) => ({ level, metres: heights[level - 1] }));
  });
  protected readonly dowTitle = computed(() => (this.dia()?.dow_title ?? '').toUpperCase());

  ngOnInit(): void {
    const keys = Object.values(VISIBILITY_KEYS);
    // get() delivers the words once and does not follow a later change of language.
    this.translate.get(keys).subscribe((words: Record<string, string>) => {
      this.visibilidadMala.set(words[VISIBILITY_KEYS.mala] ?? '');
      this.visibilidadMedia.set(words[VISIBILITY_KEYS.media] ?? '');
      this.visibilidadBuena.set(words[VISIBILITY_KEYS.buena] ?? '');
    });
  }

  ionViewWillEnter(): void {
    // the entry never makes this screen without a resort record
    const record = this.params['centro'] as Centro;
    // Must come before setDia, which reads the days derived from this signal.
    this.centro.set(record);
    void this.analytics.trackPageView('CentroPronostico', { centro: record.title });
    // '2' gives 2 and 2.7 gives 2; a missing or non-numeric value gives 0. The range is checked
    // later, in pickDia.
    const index = wholeNumber(this.params['index']) ?? 0;
    this.title.set(record.title ?? '');
    this.setDia(index);
    this.setAltura(this.alturaIndex());
    this.logger.log(
      'CentroPronosticoPage',
      'ionViewWillEnter',
      'Pronóstico listo',
      record.title,
      this.diaIndex(),
    );
    this.ready.set(true);
  }

  /** Changing the day keeps the altitude. */
  setDia(index: number): void {
    const picked = pickDia(this.dias(), index);
    // The index stored is the one found, so asking for 40 of 4 days normally stores 0. With no
    // days it is 0 as well and dia is undefined.
    this.diaIndex.set(picked?.index ?? 0);
    this.dia.set(picked?.dia);
    // Runs after dia is set, because setAltura looks the level up in the current day.
    this.setAltura(this.alturaIndex());
  }

  setAltura(level: number): void {
    const picked = pickAltura(this.dia(), level);
    // A fallback overwrites the chosen level: asking for 3 on a day with only level 1 stores 1,
    // and later days start from 1. When the day has no altitude the level is kept, but altura is
    // cleared.
    if (picked) this.alturaIndex.set(picked.level);
    this.altura.set(picked?.altura);
  }

  contextualMenuClicked(event: Event): void {
    this.logger.log(
      'CentroPronosticoPage',
      'contextualMenuClicked',
      'opening CentroPrincipalPopoverPage',
    );
    void this.navigation.popover('CentroPrincipalPopoverPage', event, { centro: this.centro() });
  }

  getVisibilidadString(km: number | string | null | undefined): string {
    // The words are signals, so cells drawn before the translations arrive are refreshed. A
    // missing or non-numeric figure has no level and reads as empty text.
    switch (visibilityLevel(km)) {
      case 'mala':
        return this.visibilidadMala();
      case 'media':
        return this.visibilidadMedia();
      case 'buena':
        return this.visibilidadBuena();
      default:
        return '';
    }
  }

  protected bandIcon(franja: Franja | undefined): string | null {
    return weatherIcon(franja?.clima_codigo);
  }

  protected cellValue(row: BandRow, franja: Franja | undefined): string | number {
    if (!franja) return '';
    const value = row.value(franja);
    if (row.visibility) return this.getVisibilidadString(value);
    // Only null and undefined turn into an empty cell; a figure of 0 is still shown as 0.
    return value ?? '';
  }
}
