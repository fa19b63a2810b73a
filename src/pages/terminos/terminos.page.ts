import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Terms and conditions, shown as a modal by the registration wizard. */
@Component({
  selector: 'page-terminos',
  templateUrl: './terminos.page.html',
  styleUrl: './terminos.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TerminosPage {}
