import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the unit run by a temperature set point ("Zephra"); its rows are the category's in the card table. */
export function Zephra(props: CardProps): ReactElement {
  return <TableCard category="temperature" {...props} />;
}

export default Zephra;
