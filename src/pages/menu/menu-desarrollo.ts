import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

export interface ModoServidor {
  value: number;
  label: string;
}

/**
 * The testers' tools under the menu: the debug screen, the storage reset, the server switch and
 * the device's ids. Of the access token only its presence is shown.
 */
@Component({
  selector: 'menu-desarrollo',
  templateUrl: './menu-desarrollo.html',
  styleUrl: './menu-desarrollo.scss',
  imports: [IonButton, IonSegment, IonSegmentButton, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuDesarrolloComponent {
  readonly apiMode = input.required<number>();
  readonly modos = input.required<readonly ModoServidor[]>();
  readonly accessToken = input(false);
  readonly playerId = input<string | null | undefined>(null);
  readonly pushToken = input<string | null | undefined>(null);

  readonly debug = output<void>();
  readonly resetStorage = output<void>();
  readonly apiModeChange = output<number>();

  protected chooseMode(value: unknown): void {
    const mode = Number(value);
    if (Number.isInteger(mode) && mode !== this.apiMode()) this.apiModeChange.emit(mode);
  }
}
