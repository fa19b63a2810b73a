/*
 * Pins the edges of the visibility classes, where 3 and 6 still belong to the lower one, for
 * numbers and numeric text alike.
 */
import { visibilityLevel } from './visibility';

describe('visibility words', () => {
  it.each([
    [0, 'mala'],
    [3, 'mala'],
    [3.5, 'media'],
    [6, 'media'],
    [6.5, 'buena'],
    [10, 'buena'],
    ['3', 'mala'],
    ['6.5', 'buena'],
  ] as const)('%s km reads %s', (km, level) => {
    expect(visibilityLevel(km)).toBe(level);
  });

  it.each([[undefined], [null], [''], ['niebla']])('%j has no word', (km) => {
    expect(visibilityLevel(km)).toBeNull();
  });
});
