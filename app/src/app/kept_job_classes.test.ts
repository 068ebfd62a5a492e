import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeGraph, encodeGraph } from '../storage/object_graph';
import { PrintPhoto } from '../print/model/print_photo';
import { IdCopyDraft } from '../id_copy/model/id_copy_job';
import { IdCopyEditorRouteArgs, IdCopyPrintPreviewRouteArgs } from './route_args';
import { KEPT_JOB_CLASSES } from './kept_job_classes';

const nameBytes = (b: Uint8Array) =>
  Promise.resolve(createHash('sha256').update(b).digest('hex').slice(0, 32));
const photo = (id: string) =>
  new PrintPhoto({ id, name: id, bytes: new TextEncoder().encode(id), widthPx: 856, heightPx: 540 });

async function roundTrip(value: unknown): Promise<unknown> {
  const { json, blobs } = await encodeGraph(value, KEPT_JOB_CLASSES, nameBytes);
  const text = JSON.parse(JSON.stringify(json)) as typeof json;
  return decodeGraph(text, KEPT_JOB_CLASSES, (name) => blobs.get(name)!);
}

describe('kept job classes', () => {
  it('keep an ID copy whose sides were straightened on capture, with the photos as taken for undo', async () => {
    const draft = new IdCopyDraft();
    const takenFront = photo('front as taken');
    draft.front = takenFront.copyWith({ widthPx: 1000, heightPx: 631 });
    draft.autoCorrected.front = { straightened: draft.front, taken: takenFront };
    draft.back = photo('back');
    const routes = [new IdCopyEditorRouteArgs(draft, false), new IdCopyPrintPreviewRouteArgs(draft)];

    const [editor, preview] = (await roundTrip(routes)) as [
      IdCopyEditorRouteArgs,
      IdCopyPrintPreviewRouteArgs,
    ];
    const kept = editor.draft;
    expect(preview.draft).toBe(kept);
    expect(kept).toBeInstanceOf(IdCopyDraft);
    expect(kept.originalOf('front')?.bytes).toEqual(takenFront.bytes);
    expect(kept.originalOf('back')).toBeNull();
    kept.undoAutoCorrection('front');
    expect(kept.front?.bytes).toEqual(takenFront.bytes);
    expect(kept.originalOf('front')).toBeNull();
  });
});
