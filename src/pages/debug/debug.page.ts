/*
 * Shows a button screen whose taps are turned into pushes on the navigation service; it holds no
 * state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../app/navigation/navigation';
import { PageName } from '../../app/navigation/page-name';

/** Lets a tester run the boot sequence again without restarting the app. */
@Component({
  selector: 'page-debug',
  templateUrl: './debug.page.html',
  styleUrl: './debug.page.scss',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DebugPage {
  private readonly navigation = inject(NavigationService);

  /**
   * Returns without waiting for the push to finish. The target always gets an empty record, never
   * undefined.
   */
  protected goTo(page: PageName): void {
    void this.navigation.push(page, {});
  }
}
