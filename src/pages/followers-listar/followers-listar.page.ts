/*
 * Declares a screen made only of its template: the class has no fields or methods, so nothing here
 * requests data or reacts to lifecycle events.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppHeaderComponent } from '../../components/app-header/app-header';

@Component({
  selector: 'page-followers-listar',
  templateUrl: './followers-listar.page.html',
  styleUrl: './followers-listar.page.scss',
  imports: [IonContent, IonHeader, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowersListarPage {}
