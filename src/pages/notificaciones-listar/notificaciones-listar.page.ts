/*
 * Resets the app icon's number to a fixed count whenever the screen is about to be shown. The
 * enter hook hands over to one private method, which logs the count and then makes two badge calls
 * in sequence. Nothing is kept between visits, so each entry repeats the same steps.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillEnter } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';
import { AppBadge } from '../../platform/app-badge';
import { Logger } from '../../providers/logger/logger';

/** Sample count of unread notifications, until the list has real ones. */
export const NOTIFICACIONES_PENDIENTES = 5;

/** The future list of notifications; for now it only sets the number on the app icon. */
@Component({
  selector: 'page-notificaciones-listar',
  templateUrl: './notificaciones-listar.page.html',
  styleUrl: './notificaciones-listar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesListarPage implements ViewWillEnter {
  private readonly badge = inject(AppBadge);
  private readonly logger = inject(Logger);

  /**
   * Returns the promise so that a caller can wait until the badge has its final number.
   */
  ionViewWillEnter(): Promise<void> {
    return this.updateBadge();
  }

  private async updateBadge(): Promise<void> {
    this.logger.log(
      'NotificacionesListarPage',
      'updateBadge',
      'badge =',
      NOTIFICACIONES_PENDIENTES,
    );
    // Awaited so that the two calls cannot overlap and leave the icon cleared. If clearing fails,
    // the number is not set and the returned promise rejects.
    await this.badge.clear();
    await this.badge.set(NOTIFICACIONES_PENDIENTES);
  }
}
