/** Folder of the weather pictures, one day and one night picture per condition code. */
export const CLIMA_ICONOS = 'assets/gfx/clima_iconos/';

/**
 * The picture of a weather condition code: the code is the file name, day or night variant.
 * Anything but a three-digit code (absent, empty, a stray text) draws no picture rather than a
 * broken address.
 */
export function weatherIcon(
  code: number | string | null | undefined,
  night = false,
): string | null {
  if (code === null || code === undefined) return null;
  const text = String(code).trim();
  if (!/^\d{3}$/.test(text)) return null;
  return `${CLIMA_ICONOS}${text}${night ? '_night' : ''}.svg`;
}
