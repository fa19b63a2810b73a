/** What one entry of the resort menu does. */
export type PopoverAction = 'add' | 'delete' | 'navigate' | 'check';

export interface PopoverEntry {
  action: PopoverAction;
  /** Catalogue key of the entry's text. */
  key: string;
}

/**
 * The menu's entries, top to bottom. Only a signed-in user's favourite can be removed; anyone
 * else is offered to save it, which leads a signed-out user to the login.
 */
export function popoverEntries(isLogged: boolean, favorito: boolean | undefined): PopoverEntry[] {
  const favourite: PopoverEntry =
    isLogged && favorito === true
      ? { action: 'delete', key: 'centro_principal_popover.eliminar_favorito' }
      : { action: 'add', key: 'centro_principal_popover.guardar_favorito' };
  return [
    favourite,
    { action: 'navigate', key: 'centro_principal_popover.ir_a' },
    { action: 'check', key: 'centro_principal_popover.agregar_check' },
  ];
}
