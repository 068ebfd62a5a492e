import { pickFiles } from '../../platform/file_picker';
import type { PickFile } from '../service/picked_file';

/** The system file chooser behind the tool screens' `PickFile`. Browsers do not tell where a file lies. */
export const browserPickFile: PickFile = async (request) => {
  const group = request.typeGroup;
  const accept = group
    ? [...group.mimeTypes, ...group.extensions.map((e) => (e.startsWith('.') ? e : `.${e}`))]
    : [];
  const [file] = await pickFiles({ accept });
  return file ? { file, path: file.webkitRelativePath || file.name } : null;
};
