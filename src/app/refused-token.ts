import { Injectable, inject } from '@angular/core';
import { KalteraAPI } from '../providers/kalteraapi/kalteraapi';
import { Logger } from '../providers/logger/logger';
import { NavigationService } from './navigation/navigation';
import { StartHook } from './start-hooks';

/**
 * A token the backend refused ends the session wherever the user is: the API client has signed
 * out silently, the global notices show why, and the login screen becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class RefusedToken implements StartHook {
  private readonly api = inject(KalteraAPI);
  private readonly navigation = inject(NavigationService);
  private readonly logger = inject(Logger);
  private subscribed = false;

  created(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.api.rejectedAccessToken.subscribe(() => {
      this.logger.log(
        'MyApp',
        'constructor',
        'KalteraAPI emits rejectedAccessToken, setting LoginPage as root',
      );
      void this.navigation.setRoot('LoginPage');
    });
  }
}
