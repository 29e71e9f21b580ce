import { GallerySection, Placeholder } from '../GallerySection';
import type { SectionProps } from './types';

// Chat bubbles come with the chat: Me, a part, and a part that was deleted.
// Replace the placeholder with those states.
export function BubblesSection(_props: SectionProps) {
  return (
    <GallerySection title="Chat bubbles" testID="gallery-bubbles">
      <Placeholder>Bubbles of Me, of a part and of a deleted part come here.</Placeholder>
    </GallerySection>
  );
}
