/** In the browser, "?gallery=1" or the path "/gallery" opens the gallery instead of the app. */
export function galleryRequestedAtStart(): boolean {
  if (typeof window === 'undefined') return false;
  const { search, pathname } = window.location;
  return (
    new URLSearchParams(search).get('gallery') === '1' ||
    pathname.replace(/\/+$/, '') === '/gallery'
  );
}
