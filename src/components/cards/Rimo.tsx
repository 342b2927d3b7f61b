import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the unit run by a humidity set point ("Rimo"); its rows are the category's in the card table. */
export function Rimo(props: CardProps): ReactElement {
  return <TableCard category="humidity" {...props} />;
}

export default Rimo;
