// On the web build the student is away while the page is hidden (another tab, another
// window, a minimised browser). A page that is being unloaded (a reload, which comes
// back to the same attempt) is hidden too, after "pagehide": that is not leaving.
export type Presence = 'away' | 'back';

export function watchPresence(onChange: (presence: Presence) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let unloading = false;
  const onPageHide = () => {
    unloading = true;
  };
  // A page restored from the browser's back-forward cache is in use again.
  const onPageShow = () => {
    unloading = false;
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      if (!unloading) onChange('away');
    } else {
      onChange('back');
    }
  };
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
