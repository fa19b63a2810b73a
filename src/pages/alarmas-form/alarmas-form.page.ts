/*
 * Shows one alert and lets its time, days, distance and snow depth be changed. On entry the
 * parameters decide the mode and the record, which the alarma signal then holds; the title, the
 * day text and the picker's time are computed from the signals. Days, distance and snow are edited
 * by modal pages that write to that same record. When one closes, openPicker sets the signal again
 * so that the view catches up.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import type { ViewWillEnter } from '@ionic/angular';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import type { PageName } from '../../app/navigation/page-name';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { Logger } from '../../providers/logger/logger';
import {
  Alarma,
  AlarmaMode,
  AlarmaParams,
  alarmaParams,
  diasDesdeDomingo,
  horaFromPicker,
  horaToPicker,
  nuevaAlarma,
} from './alarma';

/** Minutes the time picker offers: alerts run on the quarter hour. */
export const MINUTOS = '0,15,30,45';

/**
 * Creates or edits one snow alert. In edit mode it works on the caller's own record, and hands
 * that same record to each picker, so every change shows in the list without copying back.
 */
@Component({
  selector: 'page-alarmas-form',
  templateUrl: './alarmas-form.page.html',
  styleUrl: './alarmas-form.page.scss',
  imports: [
    IonButton,
    IonContent,
    IonDatetime,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    AppHeaderComponent,
    HideHeaderDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasFormPage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  /**
   * Kept raw and resolved on entry, not here, so the fields below start in add mode until
   * ionViewWillEnter runs.
   */
  private readonly params = injectNavParams();

  protected readonly mode = signal<AlarmaMode>('add');
  /** Edited in place by this screen and its pickers: every set counts as a change. */
  protected readonly alarma = signal<Alarma>(nuevaAlarma(), { equal: () => false });
  protected readonly titulo = computed(() =>
    this.mode() === 'edit' ? 'Modificar alarma' : 'Crear alarma',
  );
  /**
   * Computed again after each set of the signal, even with the same record; Lunes and Miércoles
   * give "Mi" before "Lu".
   */
  protected readonly dias = computed(() => diasDesdeDomingo(this.alarma()));
  /**
   * The picker needs two-digit hours, so "7:15" becomes "07:15".
   */
  protected readonly horaPicker = computed(() => horaToPicker(this.alarma().hora));
  protected readonly eligiendoHora = signal(false);
  protected readonly minutos = MINUTOS;

  ionViewWillEnter(): void {
    const { alarma, mode } = alarmaParams(this.params);
    this.mode.set(mode);
    // A handed alarm is used in edit mode only. In add mode each entry starts on a new one,
    // although alarmaParams would keep a given record, as the pickers need.
    this.alarma.set(mode === 'edit' ? alarma : nuevaAlarma());
    this.logger.log('AlarmasFormPage', 'ionViewWillEnter', 'mode =', mode);
  }

  protected openHora(): void {
    this.eligiendoHora.set(true);
  }

  protected closeHora(): void {
    this.eligiendoHora.set(false);
  }

  protected setHora(value: string | string[] | null | undefined): void {
    const hora = horaFromPicker(value);
    // A cleared or unreadable picker value leaves the stored time as it was. A valid one such as
    // "2026-12-22T07:30:00" is stored as "7:30".
    if (hora === null) return;
    const alarma = this.alarma();
    alarma.hora = hora;
    // Same record, set again so that the time row and horaPicker are refreshed.
    this.alarma.set(alarma);
  }

  protected openDias(): Promise<void> {
    return this.openPicker('AlarmasFormDiasPage');
  }

  protected openDistancia(): Promise<void> {
    return this.openPicker('AlarmasFormDistanciaPage');
  }

  protected openNieve(): Promise<void> {
    return this.openPicker('AlarmasFormNievePage');
  }

  protected eliminar(): void {
    this.logger.log('AlarmasFormPage', 'eliminar', 'sin efecto todavía');
  }

  protected ok(): void {
    this.logger.log('AlarmasFormPage', 'ok', 'leaving the form');
    // Passes nothing back: in edit mode the caller's own record already carries the changes.
    void this.navigation.back();
  }

  private async openPicker(page: PageName): Promise<void> {
    this.logger.log('AlarmasFormPage', 'openPicker', page);
    // Waits until the modal closes. The record is passed by reference, so the picker's edits land
    // in it meanwhile, but this signal is not told of them.
    const result = await this.navigation.modal<AlarmaParams>(page, {
      alarma: this.alarma(),
      mode: this.mode(),
    });
    // Without a result (closed by the back action) the record already holds what the picker changed.
    if (result?.alarma) {
      // The pickers return the mode they were given, so an alarm being added stays in add mode.
      this.mode.set(result.mode);
      this.alarma.set(result.alarma);
    } else {
      // Looks like a no-op, but it is what makes the rows show those changes; without it the old
      // values would stay on screen.
      this.alarma.set(this.alarma());
    }
  }
}
