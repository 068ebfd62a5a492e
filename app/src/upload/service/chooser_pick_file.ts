import type { FilePicker } from '../../ports/file_picker_port';
import type { PickFile } from './picked_file';

/** The system file chooser behind the tool screens' `PickFile`. Browsers do not tell where a file lies. */
export function chooserPickFile(picker: FilePicker): PickFile {
  return async (request) => {
    const group = request.typeGroup;
    const accept = group
      ? [...group.mimeTypes, ...group.extensions.map((e) => (e.startsWith('.') ? e : `.${e}`))]
      : [];
    const [file] = await picker.pickFiles({ accept });
    return file ? { file, path: file.webkitRelativePath || file.name } : null;
  };
}
