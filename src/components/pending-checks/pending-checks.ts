import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationService } from '../../app/navigation/navigation';
import type { CentroId } from '../../providers/kalteraapi/centro';
import type { Check } from '../../providers/kalteraapi/check';
import { KalteraAPI } from '../../providers/kalteraapi/kalteraapi';
import { Outbox } from '../../providers/outbox/outbox';
import type { CheckEntry } from '../../providers/outbox/outbox-entry';
import { CheckComponent } from '../check/check';

/** A queued report drawn as a card: its photo from the data URL, its date from when it was written. */
export function shownCheck(entry: CheckEntry): Check {
  const at = new Date(entry.createdAt);
  const dataUrl = entry.check.imagen?.dataUrl;
  return {
    ...entry.check,
    dia: at.getDate(),
    mes: at.getMonth() + 1,
    ano: at.getFullYear(),
    imagen: dataUrl ? { url: dataUrl } : (entry.check.imagen ?? null),
  };
}

/**
 * The signed-in user's reports still in the outbox, at the top of a list of reports: marked as
 * waiting, or as not sent with the choice to open one again in the wizard or delete it.
 */
@Component({
  selector: 'pending-checks',
  templateUrl: './pending-checks.html',
  styleUrl: './pending-checks.scss',
  imports: [CheckComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingChecksComponent {
  private readonly outbox = inject(Outbox);
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);

  /** Only this resort's reports; all of them when absent. */
  readonly centroId = input<CentroId | null | undefined>(undefined);
  /** The `client_id`s the list below already shows: those reaching the backend are not drawn twice. */
  readonly shown = input<readonly Check[]>([]);

  protected readonly entries = computed(() => {
    const user = this.api.loggedUserKey();
    const centro = this.centroId();
    const shown = new Set(
      this.shown()
        .map((c) => c.client_id)
        .filter(Boolean),
    );
    return this.outbox
      .entries()
      .filter(
        (e): e is CheckEntry =>
          e.kind === 'check' &&
          e.userId === user &&
          !shown.has(e.id) &&
          (centro === undefined ||
            centro === null ||
            String(e.check.centro?.id) === String(centro)),
      )
      .map((entry) => ({ entry, check: shownCheck(entry) }));
  });

  protected abrir(entry: CheckEntry): void {
    void this.navigation.push('ChecksCrearPage', {
      centro: entry.check.centro,
      borrador: entry.check,
    });
  }

  protected borrar(entry: CheckEntry): void {
    void this.outbox.remove(entry.id);
  }
}
