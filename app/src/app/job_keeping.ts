import type { AppNavigator } from './navigator';
import { JobKeeper } from './job_keeper';
import { KEPT_JOB_CLASSES } from './kept_job_classes';
import { KeptJobStore, KEPT_JOBS_CAP_BYTES } from '../storage/kept_job_store';
import { mainStorageNamespace, storageRoot } from '../storage/local_storage';
import { appSupportDirectory } from '../platform/storage/app_support_directory';
import { contentName } from '../platform/storage/content_name';
import { exclusiveLock } from '../platform/storage/exclusive_lock';
import { askToKeepStorage, claimPageJob, markKept, watchJobChanges } from '../platform/kept_job_watch';

/**
 * Starts keeping this page's job; null where the app has no storage (the app then works as before, without
 * restoring anything).
 */
export async function startKeepingJob(navigator: AppNavigator, hostMode: boolean): Promise<JobKeeper | null> {
  let directory;
  try {
    directory = await appSupportDirectory();
  } catch {
    return null;
  }
  const store = new KeptJobStore(
    storageRoot(directory.path, mainStorageNamespace),
    directory.fileSystem,
    KEPT_JOBS_CAP_BYTES,
    exclusiveLock('varnet-kept-jobs'),
  );
  const job = await claimPageJob(hostMode, () => store.jobs());
  const keeper = new JobKeeper({
    navigator,
    store,
    jobId: job.id,
    classes: KEPT_JOB_CLASSES,
    nameBytes: contentName,
    onKept: markKept,
  });
  // A failed save leaves the previous one in place; the next change tries again.
  const save = () => void keeper.save().catch(() => undefined);
  navigator.subscribe(() => {
    // In host mode the host's first route arms the keeper: it chose to start afresh.
    if (hostMode) keeper.arm();
    save();
  });
  watchJobChanges(save);
  void askToKeepStorage();
  if (!hostMode) {
    if (job.restore) await keeper.restore().catch(() => false);
    keeper.arm();
  }
  return keeper;
}
