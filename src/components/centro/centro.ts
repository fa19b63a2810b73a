import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Centro } from '../../providers/kalteraapi/centro';
import { Logger } from '../../providers/logger/logger';
import { dayStrip } from './day-strip';
import { reporters } from './reporters';
import { UserPictureFallback } from '../user-picture';
import { weatherIcon } from './weather-icon';

/** Payload of `pronosticoSelected`: the resort and the tapped day's place in `clima.dias`. */
export interface PronosticoSelected {
  centro: Centro;
  index: number;
}

/**
 * One resort as an entry of a list: name, country and distance, the weather now, the fresh snow
 * of the last 72 hours, the day strip, the first tariff and the latest reporters. It navigates
 * nowhere: it only says which resort, or which forecast day, was chosen.
 */
@Component({
  selector: 'centro',
  imports: [IonIcon, TranslatePipe, UserPictureFallback],
  templateUrl: './centro.html',
  styleUrl: './centro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.centro-abierto]': 'centro().abierto === true' },
})
export class CentroComponent {
  private readonly logger = inject(Logger);

  readonly centro = input.required<Centro>();

  readonly centroSelected = output<Centro>();
  readonly pronosticoSelected = output<PronosticoSelected>();

  constructor() {
    addIcons({ chevronForward });
  }

  protected readonly titulo = computed(() => (this.centro().title ?? '').toLocaleUpperCase());
  protected readonly pais = computed(() => this.centro().pais?.title ?? null);
  /** Shown only beside a country; absent or 0 means the query had no position. */
  protected readonly distancia = computed(() => {
    const km = this.centro().distancia_km;
    return this.centro().pais && km ? km : null;
  });
  protected readonly actual = computed(() => this.centro().clima?.actual ?? null);
  protected readonly icono = computed(() => {
    const actual = this.actual();
    return actual ? weatherIcon(actual.clima_codigo, actual.de_dia === false) : null;
  });
  protected readonly dias = computed(() => {
    const dias = this.centro().clima?.dias;
    return dias ? dayStrip(dias) : null;
  });
  protected readonly tarifa = computed(() => this.centro().tarifas?.tarifas?.[0] ?? null);
  protected readonly reporters = computed(() => reporters(this.centro().checks));

  protected centroClicked(): void {
    this.logger.log('CentroComponent', 'centroClicked', 'emitting centroSelected');
    this.centroSelected.emit(this.centro());
  }

  protected pronostico(index: number): void {
    const centro = this.centro();
    this.logger.log(
      'CentroComponent',
      'pronostico',
      'emitting pronosticoSelected',
      centro.title,
      index,
    );
    this.pronosticoSelected.emit({ centro, index });
  }
}
