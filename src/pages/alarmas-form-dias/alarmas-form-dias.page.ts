/*
 * Shows the weekdays of one alert and writes each change straight into the record the form passed
 * in. The record is resolved once, at construction, and the alarma signal and the dismiss result
 * both point to it. A change therefore reaches the form even if the page closes without OK.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { Logger } from '../../providers/logger/logger';
import { Alarma, DIAS, DiaKey, alarmaParams, todosLosDias } from '../alarmas-form/alarma';

/** Picks the weekdays of an alert, on the form's own record; OK closes with that record. */
@Component({
  selector: 'page-alarmas-form-dias',
  templateUrl: './alarmas-form-dias.page.html',
  styleUrl: './alarmas-form-dias.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonToggle,
    AppHeaderComponent,
    HideHeaderDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormDiasPage {
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  /**
   * Without a usable alarm in the parameters this holds a new one in add mode. It must stay above
   * the alarma signal, whose initial value comes from it.
   */
  private readonly params = alarmaParams(injectNavParams());

  /** Edited in place: every set counts as a change. */
  protected readonly alarma = signal<Alarma>(this.params.alarma, { equal: () => false });
  protected readonly dias = DIAS;

  protected setDia(key: DiaKey, checked: boolean): void {
    const alarma = this.alarma();
    alarma[key] = checked;
    // The reference is the same as before; this set is what tells the OnPush view to render, as
    // writing the field notifies nothing.
    this.alarma.set(alarma);
  }

  protected todos(): void {
    this.logger.log('AlarmasFormDiasPage', 'todos', 'todos los días');
    const alarma = this.alarma();
    todosLosDias(alarma);
    this.alarma.set(alarma);
  }

  protected ok(): void {
    this.logger.log('AlarmasFormDiasPage', 'ok', 'dismissing with the alarm');
    // Holds the same object as the signal, so the days chosen here are already in it.
    void this.navigation.dismiss(this.params);
  }
}
