/** The three modes; only `development` has the development sign-in and stand-ins. */
export type Mode = 'development' | 'testing' | 'production';
export const MODES: readonly Mode[] = ['development', 'testing', 'production'];

/**
 * Why a value cannot be the mode, in one line that says how to set it; undefined when it can.
 * There is no default: a server whose mode is forgotten or misspelt must not come up with the
 * development sign-in open to everyone.
 */
export function modeProblem(value: string | undefined): string | undefined {
  if (MODES.includes(value as Mode)) return undefined;
  const how = 'start with KALTERA_MODE=production (or testing; development only on this machine)';
  return value === undefined || value === ''
    ? `KALTERA_MODE is not set: ${how}`
    : `KALTERA_MODE must be one of ${MODES.join(', ')}, not "${value}": ${how}`;
}

/** Addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '::1' ||
    host === '[::1]' ||
    /^127(\.[0-9]{1,3}){3}$/.test(host) ||
    /^::ffff:127(\.[0-9]{1,3}){3}$/i.test(host)
  );
}
