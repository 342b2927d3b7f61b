import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the ventilation units ("Orbel", "Nimbra", "Sylva"); its rows are the category's in the card table. */
export function Ventilation(props: CardProps): ReactElement {
  return <TableCard category="ventilation" {...props} />;
}

export default Ventilation;
