import { useSyncExternalStore, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { JobKeeper } from './job_keeper';

export const RESTORED_JOB = '已恢复上次未完成的任务';
export const START_OVER = '重新开始';
export const KEEP_GOING = '继续';

/** Says that the job was put back, with a way to drop it and start over. */
export function RestoredJobNote({ keeper }: { readonly keeper: JobKeeper }): ReactElement {
  const shown = useSyncExternalStore(
    (l) => keeper.subscribe(l),
    () => keeper.restoredNote,
  );
  return (
    <Snackbar
      open={shown}
      message={RESTORED_JOB}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      sx={{ position: 'absolute', zIndex: 1450 }}
      slotProps={{ content: { role: 'status', 'data-testid': 'restored-job-note' } as object }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => keeper.dismissNote()}>
            {KEEP_GOING}
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={() => void keeper.restart()}>
            {START_OVER}
          </Button>
        </>
      }
    />
  );
}
