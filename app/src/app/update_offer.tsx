import { useState, useSyncExternalStore, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { onOutputActivity, outputRunning } from '../common/output_activity';
import type { AppUpdateSource } from '../platform/app_update';

export const UPDATE_READY = '有新版本';
export const TAKE_UPDATE = '重新加载';
export const LATER = '稍后';

/** Offers a waiting new version with a reload, never while a print, share or save runs. */
export function UpdateOffer({ updates }: { readonly updates: AppUpdateSource }): ReactElement {
  const ready = useSyncExternalStore(
    (l) => updates.subscribe(l),
    () => updates.ready,
  );
  const busy = useSyncExternalStore(onOutputActivity, outputRunning);
  const [later, setLater] = useState(false);
  return (
    <Snackbar
      open={ready && !busy && !later}
      message={UPDATE_READY}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // Gone at once when a print starts, so that it cannot be tapped in its middle.
      transitionDuration={{ exit: 0 }}
      sx={{ position: 'absolute', zIndex: 1450 }}
      slotProps={{ content: { role: 'status', 'data-testid': 'update-offer' } as object }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setLater(true)}>
            {LATER}
          </Button>
          <Button color="secondary" size="small" variant="contained" onClick={() => updates.take()}>
            {TAKE_UPDATE}
          </Button>
        </>
      }
    />
  );
}
