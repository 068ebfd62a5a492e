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
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const lockName = (id: string) => `varnet-job-${id}`;

/** Holds the job's lock while this page lives, so that another tab knows the job is taken. */
function holdWhileOpen(id: string): void {
  void navigator.locks
    ?.request(lockName(id), () => new Promise<never>(() => undefined))
    .catch(() => undefined);
}

const closedKey = (id: string) => `varnet-job-closed-${id}`;

// Chromium says when it reloads a tab it had discarded to save memory; the typings do not have it yet.
function navigationType(): string {
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type ?? 'navigate';
}

export interface PageJob {
  readonly id: string;
  /** Whether the kept job is to be put back now: the tab was reloaded, restored or recreated, not opened anew. */
  readonly restore: boolean;
}

/**
 * This page's job. A reloaded (or discarded and restored) tab takes its own back (session storage); the same tab
 * opening the app anew starts afresh. A tab without one takes the newest kept job whose tab neither is open (it
 * holds a lock) nor was closed by the user: a tab whose renderer was killed, an app opened again after the
 * browser was. `keptJobs` lists the kept jobs, newest first.
 */
export async function claimPageJob(hostMode: boolean, keptJobs: () => Promise<string[]>): Promise<PageJob> {
  // A WebView has one page: the host recreating it asks for that one job back.
  if (hostMode) return { id: 'host', restore: false };
  let id: string | null = null;
  let restore = false;
  try {
    const known = sessionStorage.getItem(SESSION_KEY);
    if (known && ID.test(known)) {
      id = known;
      const type = navigationType();
      restore =
        type === 'reload' ||
        type === 'back_forward' ||
        (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
    }
  } catch {
    // no session storage: treated as a new tab
  }
  if (id === null && navigator.locks) {
    const held = new Set(((await navigator.locks.query()).held ?? []).map((l) => l.name));
    const jobs = await keptJobs().catch(() => []);
    const closed = (job: string) => {
      try {
        return localStorage.getItem(closedKey(job)) !== null;
      } catch {
        return false;
      }
    };
    id = jobs.find((job) => job.startsWith('tab-') && !held.has(lockName(job)) && !closed(job)) ?? null;
    restore = id !== null;
  }
  id ??= `tab-${crypto.randomUUID().replace(/-/g, '')}`;
  const own = id;
  try {
    sessionStorage.setItem(SESSION_KEY, own);
    localStorage.removeItem(closedKey(own));
    // A tab the user closes or leaves ends normally; a killed one never gets here.
    window.addEventListener('pagehide', () => localStorage.setItem(closedKey(own), '1'));
  } catch {
    // kept for this page only
  }
  holdWhileOpen(own);
  return { id: own, restore };
}

/** Marks the page with the keeper's state and its count of finished saves, which tests and tools wait on. */
export function markKept(state: 'saving' | 'saved', revision: number): void {
  document.documentElement.dataset['keptJob'] = state;
  document.documentElement.dataset['keptJobRevision'] = String(revision);
}

let keptAnswer: Promise<boolean | null> | null = null;

/**
 * Asks the browser, once, to keep the app's storage under storage pressure: true when it will, false when it
 * declined, null where it cannot be asked. A refusal changes nothing else: kept jobs then last until the
 * browser clears the origin's storage.
 */
export function askToKeepStorage(): Promise<boolean | null> {
  keptAnswer ??= (async () => {
    try {
      if (typeof navigator.storage?.persist !== 'function') return null;
      return (await navigator.storage.persisted()) || (await navigator.storage.persist());
    } catch {
      return null;
    }
  })();
  return keptAnswer;
}
