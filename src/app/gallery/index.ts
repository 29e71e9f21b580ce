import { galleryRequestedAtStart } from './galleryRequested';
import { GalleryScreen } from './GalleryScreen';

/** The gallery's route on the "Root" stack. */
export const galleryRoute = {
  name: 'Gallery',
  screen: GalleryScreen,
  openAtStart: galleryRequestedAtStart(),
} as const;
