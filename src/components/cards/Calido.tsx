import type { ReactElement } from 'react';

import type { CardProps } from './CardFrame';
import { TableCard } from './TableCard';

/** Card of the room temperature controller ("Calido"): no switch and no error code; its rows are the category's in the card table. */
export function Calido(props: CardProps): ReactElement {
  return <TableCard category="controller" {...props} />;
}

export default Calido;
