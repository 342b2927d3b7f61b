import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the pool unit ("Nimbra Pool"); its rows are the category's in the card table. */
export function Pool(props: CardProps): ReactElement {
  return <TableCard category="pool" {...props} />;
}

export default Pool;
