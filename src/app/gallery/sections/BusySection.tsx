/*
 * Shows the shared loading indicator under a caption; it takes no input and reports nothing.
 */
import { Loading } from '../../../ui/components';
import { GallerySection, StateLabel } from '../GallerySection';

export function BusySection() {
  return (
    <GallerySection title="Loading" testID="gallery-loading">
      <StateLabel>Shown in place of a list while it loads</StateLabel>
      <Loading />
    </GallerySection>
  );
}
