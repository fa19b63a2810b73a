/*
 * Lets the user set an alert's distance with a slider and writes the value straight into the
 * record the form passed in. That record is resolved once, at construction, and is shared by the
 * alarma signal and the dismiss result. The form therefore sees the change even when the page
 * closes without OK.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeCustomEvent } from '@ionic/angular';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { Logger } from '../../providers/logger/logger';
import { Alarma, alarmaParams } from '../alarmas-form/alarma';

/**
 * Kilometres. The steps give 32 positions (25, 50 and so on to 800), and the 100 of a new alarm
 * falls on one of them.
 */
export const DISTANCIA = { min: 25, max: 800, step: 25 } as const;

/** Picks the largest distance of an alert's resorts, on the form's own record. */
@Component({
  selector: 'page-alarmas-form-distancia',
  templateUrl: './alarmas-form-distancia.page.html',
  styleUrl: './alarmas-form-distancia.page.scss',
  imports: [IonContent, IonHeader, IonRange, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormDistanciaPage {
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly params = alarmaParams(injectNavParams());

  /** Edited in place: every set counts as a change. */
  protected readonly alarma = signal<Alarma>(this.params.alarma, { equal: () => false });
  protected readonly rango = DISTANCIA;

  protected setDistancia(value: RangeCustomEvent['detail']['value']): void {
    // An Ionic range with two knobs reports an object with lower and upper; such a value is
    // ignored and the distance stays as it was.
    if (typeof value !== 'number') return;
    const alarma = this.alarma();
    alarma.distancia = value;
    // Sets the same reference again so that the view renders the new distance.
    this.alarma.set(alarma);
  }

  protected ok(): void {
    this.logger.log('AlarmasFormDistanciaPage', 'ok', 'distancia =', this.alarma().distancia);
    void this.navigation.dismiss(this.params);
  }
}
