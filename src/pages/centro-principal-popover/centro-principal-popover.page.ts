import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'page-centro-principal-popover',
  templateUrl: './centro-principal-popover.page.html',
  styleUrl: './centro-principal-popover.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentroPrincipalPopoverPage {}
