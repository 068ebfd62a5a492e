// When the job may have changed, seen from the page: screens change their drafts in place on input, and a
// page about to be hidden or dropped must be kept before it goes.

const INPUT_EVENTS = ['input', 'change', 'pointerup', 'keyup'] as const;

/** Calls `changed` after every user input has been handled, and when the page is hidden or unloaded. */
export function watchJobChanges(changed: () => void): () => void {
  // After the screens' own handlers: they run after this listener (capturing, on the document).
  const later = () => setTimeout(changed, 0);
  const hidden = () => {
    if (document.visibilityState === 'hidden') changed();
  };
  for (const type of INPUT_EVENTS) document.addEventListener(type, later, true);
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', changed);
  return () => {
    for (const type of INPUT_EVENTS) document.removeEventListener(type, later, true);
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', changed);
  };
}

const SESSION_KEY = 'varnet-job';

/** This tab's job: kept across reloads of the tab (session storage), not shared with other tabs. */
export function pageJobId(hostMode: boolean): string {
  // A WebView has one page: the host recreating it asks for that one job back.
  if (hostMode) return 'host';
  try {
    const known = sessionStorage.getItem(SESSION_KEY);
    if (known && /^[A-Za-z0-9_-]{1,64}$/.test(known)) return known;
    const made = `tab-${crypto.randomUUID().replace(/-/g, '')}`;
    sessionStorage.setItem(SESSION_KEY, made);
    return made;
  } catch {
    return 'tab-unstored';
  }
}

/** Marks the page with the keeper's state and its count of finished saves, which tests and tools wait on. */
export function markKept(state: 'saving' | 'saved', revision: number): void {
  document.documentElement.dataset['keptJob'] = state;
  document.documentElement.dataset['keptJobRevision'] = String(revision);
}
