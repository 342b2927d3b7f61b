/*
 * Holds the card table to the category facts: exactly one row is marked for the error code where
 * units report one, otherwise none.
 */
import { CATEGORIES, categoryFacts, type Category } from '../../config/models';
import { cardTable } from './cardTable';

const categories = Object.keys(CATEGORIES) as Category[];

describe('the card table', () => {
  it.each(categories)(
    '%s: a row holds the error code exactly when its units report one',
    (category) => {
      const holding = cardTable(category).filter((row) => row.holdsError === true);
      expect(holding).toHaveLength(categoryFacts(category).errorCode === true ? 1 : 0);
    },
  );
});
