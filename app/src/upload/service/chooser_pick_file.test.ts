import { describe, expect, it } from 'vitest';
import type { FilePickOptions } from '../../ports/file_picker_port';
import { chooserPickFile } from './chooser_pick_file';

function chooser(answer: File[]) {
  const asked: FilePickOptions[] = [];
  const pick = chooserPickFile({
    pickFiles: async (options) => {
      asked.push(options);
      return answer;
    },
  });
  return { pick, asked };
}

describe('chooserPickFile', () => {
  it.each([
    {
      name: 'a type group: its MIME types, then its extensions with one leading dot each',
      group: { label: 'PDF', mimeTypes: ['application/pdf'], extensions: ['pdf', '.PDF'] },
      accept: ['application/pdf', '.pdf', '.PDF'],
    },
    { name: 'no type group: any file', group: undefined, accept: [] },
  ])('asks the chooser for one file of $name', async ({ group, accept }) => {
    const { pick, asked } = chooser([]);
    await pick({ typeGroup: group, confirmButtonText: '选择' });
    expect(asked).toEqual([{ accept }]);
  });

  it('hands back the first chosen file under its name, and null when the user cancels', async () => {
    const file = new File([new Uint8Array([1, 2])], 'scan.pdf');
    await expect(
      chooser([file, new File([], 'other.pdf')]).pick({ confirmButtonText: '选择' }),
    ).resolves.toEqual({
      file,
      path: 'scan.pdf',
    });
    await expect(chooser([]).pick({ confirmButtonText: '选择' })).resolves.toBeNull();
  });
});
