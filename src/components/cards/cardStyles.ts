import { createStyles } from '../createStyles';

/** Colours of the cards; the switch and error colours are the ones the control panels use too. */
export const cardColors = {
  text: '#413750',
  on: '#00af5a',
  off: '#ff5657',
  error: '#ff5657',
  // Darker than the code's red: the fault's word is small and must read on white (4.5 : 1).
  faultWord: '#c0262d',
  heating: '#eb5757',
  cooling: '#2d9cdb',
  separator: '#dbdbdb',
  background: '#ffffff',
  offlineBand: '#f2f2f2',
} as const;

export const GLYPH_SIZE = 24;

export const cardTextStyles = createStyles({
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
});
