/** Phones have no address bar: the gallery is opened by navigating to it. */
export function galleryRequestedAtStart(): boolean {
  return false;
}
