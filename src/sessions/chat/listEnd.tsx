import { isValidElement, type ComponentType, type ReactNode } from 'react';

import type { ListEnd } from './ChatMessageList.types';

/** What a list draws at one of its ends: the element given, or the component drawn. */
export function drawEnd(end: ListEnd | undefined): ReactNode {
  if (end === undefined || end === null || isValidElement(end)) return end ?? null;
  const End = end as ComponentType;
  return <End />;
}
