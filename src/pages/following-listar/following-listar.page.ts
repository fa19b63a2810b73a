import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { AppHeaderComponent } from '../../components/app-header/app-header';
import { HideHeaderDirective } from '../../directives/hide-header/hide-header';

/** The future list of the users that a user follows. */
@Component({
  selector: 'page-following-listar',
  templateUrl: './following-listar.page.html',
  styleUrl: './following-listar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent, HideHeaderDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowingListarPage {}
