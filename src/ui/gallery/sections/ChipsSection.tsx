import { GallerySection, Placeholder } from '../GallerySection';
import type { SectionProps } from './types';

// Chips come with the chat's sender choice: selected and not selected.
// Replace the placeholder with those states.
export function ChipsSection(_props: SectionProps) {
  return (
    <GallerySection title="Chips" testID="gallery-chips">
      <Placeholder>Chips, selected and not selected, come here.</Placeholder>
    </GallerySection>
  );
}
