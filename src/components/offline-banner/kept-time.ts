const two = (n: number) => String(n).padStart(2, '0');

/** When a kept answer was received, as its banner names it: "HH:mm" today, "dd/MM HH:mm" before. */
export function keptTime(keptAt: number, now: number = Date.now()): string {
  const at = new Date(keptAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)} ${time}`;
}
