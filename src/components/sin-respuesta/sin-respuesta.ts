import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FailureState } from './failure-state';

/**
 * What a screen shows while its request went unanswered: "could not reach Kaltera" and a Retry
 * button, never an empty result. Drawn only while the state has failed; whatever the screen
 * already shows stays beside it.
 */
@Component({
  selector: 'sin-respuesta',
  templateUrl: './sin-respuesta.html',
  styleUrl: './sin-respuesta.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SinRespuestaComponent {
  readonly state = input.required<FailureState>();
}
