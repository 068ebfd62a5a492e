import { useMemo } from 'react';
import { useAppServices } from '../../app/app_services_context';
import { chooserPickFile } from '../service/chooser_pick_file';
import type { PickFile } from '../service/picked_file';

export interface ToolFileAccess {
  readonly pickFile: PickFile;
  readonly copy: (text: string) => Promise<void>;
}

/** The tool screens' file chooser and clipboard: the ones a caller brings, else the app's. */
export function useToolFileAccess(given: Partial<ToolFileAccess>): ToolFileAccess {
  const { filePicker, clipboard } = useAppServices();
  const { pickFile, copy } = given;
  return useMemo(
    () => ({
      pickFile: pickFile ?? chooserPickFile(filePicker),
      copy: copy ?? ((text: string) => clipboard.copyText(text)),
    }),
    [pickFile, copy, filePicker, clipboard],
  );
}
