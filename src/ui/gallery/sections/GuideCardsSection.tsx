import { GallerySection, Placeholder } from '../GallerySection';
import type { SectionProps } from './types';

// Guide cards come with the guide's message views: with 0, 1 and 5 buttons,
// and with a note. Replace the placeholder with those states.
export function GuideCardsSection(_props: SectionProps) {
  return (
    <GallerySection title="Guide cards" testID="gallery-guide-cards">
      <Placeholder>Guide cards with 0, 1 and 5 buttons and with a note come here.</Placeholder>
    </GallerySection>
  );
}
