import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { NavigationService, injectNavParams } from '../../app/navigation/navigation';
import { NavigationApp } from '../../platform/navigation-app';
import type { Centro } from '../../providers/kalteraapi/centro';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { Logger } from '../../providers/logger/logger';
import { PopoverAction, PopoverEntry, popoverEntries } from './popover-entries';

function isCentro(value: unknown): value is Centro {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/**
 * The contextual menu of a resort: save or remove the favourite, directions, add a report. It
 * writes `favorito` on the caller's own record, so the caller sees the change at once.
 */
@Component({
  selector: 'page-centro-principal-popover',
  templateUrl: './centro-principal-popover.page.html',
  styleUrl: './centro-principal-popover.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroPrincipalPopoverPage implements ViewWillEnter, ViewWillLeave {
  private readonly params = injectNavParams();
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly navigationApp = inject(NavigationApp);
  private readonly logger = inject(Logger);

  /** The caller's own record, by reference. */
  private centro: Centro | null = null;
  protected readonly titulo = signal('');
  protected readonly entries = signal<PopoverEntry[]>([]);
  private subscriptions: Subscription[] = [];
  /** The record of this menu's favourite request while its outcome is awaited. */
  private pedido: Centro | null = null;

  ionViewWillEnter(): void {
    const centro = this.params['centro'];
    this.centro = isCentro(centro) ? centro : null;
    this.refreshEntries();
    this.subscriptions = [
      this.api.favoritoCreado.subscribe((c) => this.favouriteDone('favoritoCreado', c, true)),
      this.api.favoritoNoCreado.subscribe((c) => this.favouriteDone('favoritoNoCreado', c)),
      this.api.favoritoBorrado.subscribe((c) => this.favouriteDone('favoritoBorrado', c, false)),
      this.api.favoritoNoBorrado.subscribe((c) => this.favouriteDone('favoritoNoBorrado', c)),
    ];
  }

  ionViewWillLeave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  protected run(action: PopoverAction): void {
    switch (action) {
      case 'add':
        return this.add();
      case 'delete':
        return this.delete();
      case 'navigate':
        return void this.navigate();
      case 'check':
        return void this.check();
    }
  }

  add(): void {
    // one request at a time for the mark: a second tap would send it again
    if (!this.centro || this.pedido) return;
    if (!this.api.isLogged) {
      this.logger.log(
        'CentroPrincipalPopoverPage',
        'add',
        'No hay usuario logueado, pushing LoginPage',
      );
      void this.pushAbove('LoginPage');
      return;
    }
    this.logger.log('CentroPrincipalPopoverPage', 'add', '', this.centro.title);
    this.pedido = this.centro;
    this.api.addFavorito(this.centro);
  }

  delete(): void {
    if (!this.centro || this.pedido) return;
    if (!this.api.isLogged) {
      this.logger.log(
        'CentroPrincipalPopoverPage',
        'delete',
        'No hay usuario logueado, pushing LoginPage',
      );
      void this.pushAbove('LoginPage');
      return;
    }
    this.logger.log('CentroPrincipalPopoverPage', 'delete', '', this.centro.title);
    this.pedido = this.centro;
    this.api.deleteFavorito(this.centro);
  }

  async navigate(): Promise<void> {
    const centro = this.centro;
    if (!centro) return;
    this.logger.log(
      'CentroPrincipalPopoverPage',
      'navigate',
      '',
      centro.title,
      centro.lat,
      centro.long,
    );
    await this.navigation.dismiss();
    await this.navigationApp.openDirections(centro.lat, centro.long, centro.title);
  }

  async check(): Promise<void> {
    const centro = this.centro;
    if (!centro) return;
    if (this.api.isLogged) {
      this.logger.log(
        'CentroPrincipalPopoverPage',
        'check',
        'pushing ChecksCrearPage',
        centro.title,
      );
      await this.pushAbove('ChecksCrearPage', { centro });
    } else {
      this.logger.log(
        'CentroPrincipalPopoverPage',
        'check',
        'No hay usuario logueado, pushing LoginPage',
      );
      await this.pushAbove('LoginPage', { canGoBack: true });
    }
  }

  /**
   * A popover stays in front of every screen of the stack: closing it first is what lets the
   * pushed screen be seen and used.
   */
  private async pushAbove(
    page: 'LoginPage' | 'ChecksCrearPage',
    params: Record<string, unknown> = {},
  ): Promise<void> {
    await this.navigation.dismiss();
    await this.navigation.push(page, params);
  }

  /**
   * Only the outcome of this menu's own request closes it: a late one of an earlier menu (closed
   * by a tap outside) is not this menu's. An outcome about this very record still marks it, as
   * the backend now holds it so.
   */
  private favouriteDone(channel: string, about: Centro | undefined, favorito?: boolean): void {
    this.logger.log('CentroPrincipalPopoverPage', channel, '', about?.title);
    if (!about) return;
    if (about === this.centro && favorito !== undefined) {
      about.favorito = favorito;
      this.refreshEntries();
    }
    if (about !== this.pedido) return;
    this.pedido = null;
    void this.navigation.dismiss();
  }

  private refreshEntries(): void {
    this.titulo.set(this.centro?.title ?? '');
    this.entries.set(this.centro ? popoverEntries(this.api.isLogged, this.centro.favorito) : []);
  }
}
