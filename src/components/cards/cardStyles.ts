/*
 * Gives the cards one shared glyph size and themed text styles for a value and for an error code.
 */
import { createStyles } from '../createStyles';

export const GLYPH_SIZE = 24;

export const useCardTextStyles = createStyles(({ card: cardColors }) => ({
  value: {
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: cardColors.text,
    marginLeft: 4,
  },
  error: {
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: cardColors.error,
    marginRight: 6,
  },
}));
