import { Directive, ElementRef, inject } from '@angular/core';
import type { Usuario } from '../providers/kalteraapi/usuario';

/** Picture of a user who has none of their own. */
export const NO_USER_PICTURE = 'assets/gfx/common/no_user.png';

/** The user's picture, or the default picture when the user has none. */
export function userPicture(usuario: Usuario | null | undefined): string {
  const url = usuario?.imagen?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : NO_USER_PICTURE;
}

/**
 * On a user's picture: one that fails to load (offline, removed) shows the default picture
 * instead of a broken image.
 */
@Directive({ selector: 'img[userPicture]', host: { '(error)': 'fallBack()' } })
export class UserPictureFallback {
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  protected fallBack(): void {
    // The default itself failing must not loop.
    if (this.img.getAttribute('src') !== NO_USER_PICTURE) this.img.src = NO_USER_PICTURE;
  }
}
