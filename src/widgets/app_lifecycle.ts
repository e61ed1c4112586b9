/**
 * The app counts as hidden or paused when its page is no longer shown (another app or tab in
 * front, the home screen, a switched-off screen) and when the page is being put away or
 * frozen. Losing focus alone (a system dialog over the page) is the inactive state and does
 * not count.
 */
export function watchPageHidden(
  onHidden: () => void,
  page: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
  host: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onVisibilityChange = () => {
    if (page.visibilityState === 'hidden') onHidden();
  };
  page.addEventListener('visibilitychange', onVisibilityChange);
  page.addEventListener('freeze', onHidden);
  host.addEventListener('pagehide', onHidden);
  return () => {
    page.removeEventListener('visibilitychange', onVisibilityChange);
    page.removeEventListener('freeze', onHidden);
    host.removeEventListener('pagehide', onHidden);
  };
}
