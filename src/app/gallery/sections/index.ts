import type { ComponentType } from 'react';

import { AvatarsSection } from './AvatarsSection';
import { BubblesSection } from './BubblesSection';
import { BusySection } from './BusySection';
import { ChipsSection } from './ChipsSection';
import { DialogsSection } from './DialogsSection';
import { FieldsSection } from './FieldsSection';
import { GuideCardsSection } from './GuideCardsSection';
import { HeadersSection } from './HeadersSection';
import { RowsSection } from './RowsSection';
import { SheetsSection } from './SheetsSection';
import type { SectionProps } from './types';

/** The gallery's sections, in the order shown. Add new components' sections here. */
export const gallerySections: { key: string; Section: ComponentType<SectionProps> }[] = [
  { key: 'dialogs', Section: DialogsSection },
  { key: 'sheets', Section: SheetsSection },
  { key: 'headers', Section: HeadersSection },
  { key: 'avatars', Section: AvatarsSection },
  { key: 'fields', Section: FieldsSection },
  { key: 'rows', Section: RowsSection },
  { key: 'loading', Section: BusySection },
  { key: 'guide-cards', Section: GuideCardsSection },
  { key: 'bubbles', Section: BubblesSection },
  { key: 'chips', Section: ChipsSection },
];

export type { SectionProps } from './types';
