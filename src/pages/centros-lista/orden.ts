/** The orders the backend can sort the resort list by. */
export type OrderKey = 'nieve' | 'nieveprox' | 'distancia' | 'favoritos' | 'title';

export interface OrderOption {
  key: OrderKey;
  /** Catalogue key of the label. */
  label: string;
  /** Favourites exist only for a signed-in user. */
  signedInOnly: boolean;
}

/** In the order the sheet offers them. */
export const ORDER_OPTIONS: readonly OrderOption[] = [
  { key: 'nieve', label: 'centros_lista.nieve_fresca_ultimas', signedInOnly: false },
  { key: 'nieveprox', label: 'centros_lista.nieve_fresca_proximas', signedInOnly: false },
  { key: 'distancia', label: 'centros_lista.distancia', signedInOnly: false },
  { key: 'favoritos', label: 'centros_lista.favoritos', signedInOnly: true },
  { key: 'title', label: 'centros_lista.title', signedInOnly: false },
];

export const DEFAULT_ORDER: OrderKey = 'nieveprox';

export function offeredOrders(signedIn: boolean): OrderOption[] {
  return ORDER_OPTIONS.filter((o) => signedIn || !o.signedInOnly);
}

/** Label key of the current order, or null when it may not be shown (favourites, signed out). */
export function orderLabel(key: OrderKey, signedIn: boolean): string | null {
  return offeredOrders(signedIn).find((o) => o.key === key)?.label ?? null;
}
