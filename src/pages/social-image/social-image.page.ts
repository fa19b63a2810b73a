/*
 * Shows one picture with its author row from the navigation parameters. The values are turned into
 * texts once, when the page is constructed, and ready becomes true when Angular initialises it.
 */
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { injectNavParams } from '../../app/navigation/navigation';

/**
 * Texts and numbers pass, so 5 becomes '5' and 0 becomes '0'. Anything else, including undefined
 * for a missing parameter, gives the empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One shared picture with its author, shown as the caller passed it. */
@Component({
  selector: 'page-social-image',
  templateUrl: './social-image.page.html',
  styleUrl: './social-image.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SocialImagePage implements OnInit {
  private readonly params = injectNavParams();

  protected readonly avatarUrl = text(this.params['avatarUrl']);
  protected readonly userName = text(this.params['userName']);
  protected readonly categoria = text(this.params['categoria']);
  protected readonly imagenUrl = text(this.params['imagenUrl']);
  protected readonly hora = text(this.params['hora']);
  readonly ready = signal(false);

  ngOnInit(): void {
    this.ready.set(true);
  }
}
