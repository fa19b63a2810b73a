import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  booleanAttribute,
  inject,
  input,
  numberAttribute,
  output,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBackSharp, chevronBack, ellipsisVertical, search } from 'ionicons/icons';
import { NavigationService, SHOWN_AS_OVERLAY } from '../../app/navigation/navigation';
import { Logger } from '../../providers/logger/logger';

/**
 * The navigation bar of a screen: the logo or a title, and the buttons the screen switches on.
 * The logo, the menu picture, the badge and the back button act by themselves; every other
 * button only tells the screen that it was tapped.
 */
@Component({
  selector: 'app-header',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonBadge, TranslatePipe],
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  /** A screen shown as a modal or popover has no back. */
  private readonly inOverlay = inject(SHOWN_AS_OVERLAY);

  // Screens bind record fields that may not have arrived yet.
  readonly title = input('', { transform: (value: string | null | undefined) => value ?? '' });
  readonly logo = input(false, { transform: booleanAttribute });
  readonly notificaciones = input(0, { transform: numberAttribute });
  readonly logoutButton = input(false, { transform: booleanAttribute });
  readonly addButton = input(false, { transform: booleanAttribute });
  readonly searchButton = input(false, { transform: booleanAttribute });
  readonly contextualMenu = input(false, { transform: booleanAttribute });
  readonly okButton = input(false, { transform: booleanAttribute });
  readonly menuButton = input(false, { transform: booleanAttribute });

  /** Carries the tap, so that the screen can anchor its popover to it. */
  readonly contextualMenuClicked = output<Event>();
  readonly addButtonClicked = output<void>();
  readonly searchButtonClicked = output<void>();
  readonly okButtonClicked = output<void>();
  readonly logoutButtonClicked = output<void>();

  /**
   * Read once: the stack already holds this screen when its first change detection runs, and a
   * screen keeps its place in the stack for its whole life.
   */
  protected canGoBack = false;

  constructor() {
    addIcons({ add, search, ellipsisVertical, arrowBackSharp, chevronBack });
  }

  ngOnInit(): void {
    // a screen opened by address has no stack below it, but back still leads to the resort list
    this.canGoBack = !this.inOverlay && this.navigation.hasWayBack();
  }

  protected contextualMenuClick(event: Event): void {
    this.logger.log('AppHeaderComponent', 'contextualMenuClick', 'emitting contextualMenuClicked');
    this.contextualMenuClicked.emit(event);
  }

  protected addButtonClick(): void {
    this.logger.log('AppHeaderComponent', 'addButtonClick', 'emitting addButtonClicked');
    this.addButtonClicked.emit();
  }

  protected searchButtonClick(): void {
    this.logger.log('AppHeaderComponent', 'searchButtonClick', 'emitting searchButtonClicked');
    this.searchButtonClicked.emit();
  }

  protected okButtonClick(): void {
    this.logger.log('AppHeaderComponent', 'okButtonClick', 'emitting okButtonClicked');
    this.okButtonClicked.emit();
  }

  protected logoutButtonClick(): void {
    this.logger.log('AppHeaderComponent', 'logoutButtonClick', 'emitting logoutButtonClicked');
    this.logoutButtonClicked.emit();
  }

  protected openMenu(): void {
    this.logger.log('AppHeaderComponent', 'openMenu', 'pushing MenuPage');
    void this.navigation.openMenu();
  }

  protected openNotifications(): void {
    this.logger.log('AppHeaderComponent', 'openNotifications', 'pushing NotificacionesListarPage');
    void this.navigation.push('NotificacionesListarPage');
  }

  /** Goes through the navigation service so that the screen's leave guard is asked. */
  protected goBack(): void {
    this.logger.log('AppHeaderComponent', 'goBack', 'popping the screen');
    void this.navigation.back();
  }
}
