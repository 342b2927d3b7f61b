import type { Position } from '../../platform';

function coordinate(value: number): string {
  const text = value.toFixed(2);
  // A value that rounds to zero has no side of the equator or meridian to show by a sign.
  return Number(text) === 0 ? (0).toFixed(2) : text;
}

/**
 * The text a unit's record keeps as its GPS position, e.g. "55.76 С.Ш. 37.62 В.Д.":
 * each number to two decimals with a point, then the hemisphere in Cyrillic
 * letters. Zero counts as south and west. A position without finite numbers gives none.
 */
export function positionText({ latitude, longitude }: Position): string | undefined {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const northSouth = latitude > 0 ? 'С.Ш.' : 'Ю.Ш.';
  const eastWest = longitude > 0 ? 'В.Д.' : 'З.Д.';
  return `${coordinate(latitude)} ${northSouth} ${coordinate(longitude)} ${eastWest}`;
}
