/*
 * Lets the user set an alert's snow depth with a slider and writes the value straight into the
 * record the form passed in. The alarma signal and the dismiss result share that record, which is
 * resolved once, at construction. Closing without OK therefore does not undo a change.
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
 * Centimetres, in 30 whole positions; the 10 of a new alarm lies within them.
 */
export const NIEVE = { min: 1, max: 30, step: 1 } as const;

/** Picks the least snow depth of an alert, on the form's own record. */
@Component({
  selector: 'page-alarmas-form-nieve',
  templateUrl: './alarmas-form-nieve.page.html',
  styleUrl: './alarmas-form-nieve.page.scss',
  imports: [IonContent, IonHeader, IonRange, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormNievePage {
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private readonly params = alarmaParams(injectNavParams());

  /** Edited in place: every set counts as a change. */
  protected readonly alarma = signal<Alarma>(this.params.alarma, { equal: () => false });
  protected readonly rango = NIEVE;

  protected setNieve(value: RangeCustomEvent['detail']['value']): void {
    // The event type also allows the lower and upper pair of a two-knob range; anything but a
    // single number leaves the depth untouched.
    if (typeof value !== 'number') return;
    const alarma = this.alarma();
    alarma.nieve = value;
    // Changing the field alone would not notify the view, so the same record is set again.
    this.alarma.set(alarma);
  }

  protected ok(): void {
    this.logger.log('AlarmasFormNievePage', 'ok', 'nieve =', this.alarma().nieve);
    void this.navigation.dismiss(this.params);
  }
}
