export type LifecycleState = 'paused' | 'resumed' | 'detached';

type PageEvent = 'hidden' | 'visible' | 'pagehide' | 'pageshow';

/**
 * The state a page event leads to, or null when it is no change: a second
 * "hidden" while paused, "visible" while already running.
 */
export function nextLifecycleState(current: LifecycleState, event: PageEvent): LifecycleState | null {
  const next: LifecycleState = event === 'hidden' ? 'paused' : event === 'pagehide' ? 'detached' : 'resumed';
  if (next === current) return null;
  // A page being unloaded is already past paused; a late "hidden" does not step back.
  if (current === 'detached' && next === 'paused') return null;
  return next;
}

/**
 * Follows the page's lifecycle: hidden means paused, visible again means
 * resumed, pagehide (closing, navigating away, entering the back-forward
 * cache) means detached. Each listener hears every change once.
 */
export function onLifecycle(listener: (state: LifecycleState) => void): () => void {
  let current: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const feed = (event: PageEvent) => {
    const next = nextLifecycleState(current, event);
    if (next === null) return;
    current = next;
    listener(next);
  };
  const onVisibility = () => feed(document.visibilityState === 'hidden' ? 'hidden' : 'visible');
  const onPageHide = () => feed('pagehide');
  const onPageShow = (e: PageTransitionEvent) => {
    // A first load's pageshow is no change; a page restored from the cache resumes.
    if (e.persisted) feed('pageshow');
  };

  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', onPageShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', onPageShow);
  };
}
