import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the two-channel relay ("Quendo"); its rows are the category's in the card table. */
export function Quendo(props: CardProps): ReactElement {
  return <TableCard category="relay" {...props} />;
}

export default Quendo;
