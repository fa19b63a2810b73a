import { MenuPage } from '../../pages/menu/menu.page';
import { TerminosPage } from '../../pages/terminos/terminos.page';

/** The two screens loaded with the app and opened by reference instead of by page name. */
export const REFERENCE_SCREENS = { MenuPage, TerminosPage } as const;
