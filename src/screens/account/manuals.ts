/**
 * The user manuals the support screen lists, and their order: those of the
 * models the account has first, the others after them, each group in the
 * order of the table.
 */
import { settings } from '../../config/settings';

export interface Manual {
  title: string;
  url: string;
  /** The models it is the manual of. */
  models: readonly string[];
}

export const MANUALS: readonly Manual[] = [
  {
    title: 'Инструкция Orbel, Nimbra, Sylva, Pavo, Lumeo',
    url: settings.manualUrl,
    models: ['Orbel', 'Nimbra', 'Sylva'],
  },
];

export function manualsInOrder(
  manuals: readonly Manual[],
  accountModels: Iterable<unknown>,
): Manual[] {
  const owned = new Set(accountModels);
  const ownsOne = (manual: Manual): boolean => manual.models.some((model) => owned.has(model));
  return [...manuals.filter(ownsOne), ...manuals.filter((manual) => !ownsOne(manual))];
}
