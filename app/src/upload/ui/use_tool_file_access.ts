import { useMemo } from 'react';
import { useAppServices } from '../../app/app_services_context';
import { chooserPickFile } from '../service/chooser_pick_file';
import type { PickFile } from '../service/picked_file';

export interface ToolFileAccess {
  readonly pickFile: PickFile;
  readonly copy: (text: string) => Promise<void>;
}

/** The tool screens' file chooser and clipboard, from the app's services. */
export function useToolFileAccess(): ToolFileAccess {
  const { filePicker, clipboard } = useAppServices();
  return useMemo(
    () => ({ pickFile: chooserPickFile(filePicker), copy: (text: string) => clipboard.copyText(text) }),
    [filePicker, clipboard],
  );
}
