/*
 * Holds one array of alarm records and hands them out by reference: the switch changes a record
 * directly, and editing passes the same object to the form in the navigation parameters. No method
 * here replaces the array, so the signal does not report a change inside a record. The view
 * therefore depends on being marked for a check, by the tap itself for the switch and by
 * ionViewWillEnter after the form.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { navigateOutline, snowOutline, timeOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation/navigation';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { Logger } from '../../providers/logger/logger';
import { Alarma, alarmasDeMuestra, diasDesdeLunes } from '../alarmas-form/alarma';

export const SWITCH_ON = 'assets/gfx/alarmas-listar/switch_on.png';
export const SWITCH_OFF = 'assets/gfx/alarmas-listar/switch_off.png';

/**
 * The user's snow alerts, on sample data that lives as long as this screen. The form edits
 * these very records, so the rows are redrawn each time the list comes back into view.
 */
@Component({
  selector: 'page-alarmas-listar',
  templateUrl: './alarmas-listar.page.html',
  styleUrl: './alarmas-listar.page.scss',
  imports: [IonContent, IonHeader, IonIcon, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmasListarPage implements ViewWillEnter {
  private readonly navigation = inject(NavigationService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = inject(Logger);

  protected readonly alarmas = signal<Alarma[]>(alarmasDeMuestra());
  protected readonly dias = diasDesdeLunes;
  /**
   * Copied into fields because a template reaches class members, not the constants of the module.
   */
  protected readonly switchOn = SWITCH_ON;
  protected readonly switchOff = SWITCH_OFF;

  constructor() {
    // ion-icon can look these up by name only once they are registered.
    addIcons({ navigateOutline, snowOutline, timeOutline });
  }

  ionViewWillEnter(): void {
    // Draws nothing itself: it flags this OnPush view, and the next change detection pass redraws
    // it.
    this.changeDetector.markForCheck();
  }

  protected addAlarma(): void {
    this.logger.log('AlarmasListarPage', 'addAlarma', 'pushing AlarmasFormPage');
    void this.navigation.push('AlarmasFormPage', { mode: 'add' });
  }

  protected editAlarma(alarma: Alarma): void {
    this.logger.log('AlarmasListarPage', 'editAlarma', 'pushing AlarmasFormPage', alarma.id);
    // Passing a copy here would lose the edits, since no result is read back from the form.
    void this.navigation.push('AlarmasFormPage', { alarma, mode: 'edit' });
  }

  protected toggleActive(alarma: Alarma): void {
    alarma.active = !alarma.active;
    this.logger.log('AlarmasListarPage', 'toggleActive', 'active =', alarma.active);
  }
}
