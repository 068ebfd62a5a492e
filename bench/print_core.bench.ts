// Cost of planning a photo job and summarising its clarity, as the settings screen does on every rebuild.
import { pathToFileURL } from 'node:url';
import { ratioAtMost, valueBelow, type BenchRow } from './bench_row';
import { median } from './support/bench_harness';
import { PrintJobDraft, evaluateQuality } from '../app/src/photo_print/model/print_job_draft';
import { PrintPhoto } from '../app/src/photo_source/model/print_photo';
import { DraftLayoutPlanner, type PlannedPage } from '../app/src/photo_print/planning/draft_layout_planner';

const frameMs = 1000 / 60;

interface ClaritySummary {
  readonly lowestPpi: number;
  readonly lowSlots: number;
}

function claritySummary(pages: readonly PlannedPage[]): ClaritySummary {
  let lowestPpi = Number.POSITIVE_INFINITY;
  let lowSlots = 0;
  for (const page of pages) {
    for (const slot of page.slots) {
      const turned = slot.quarterTurns % 2 === 1;
      const widthPx = turned ? slot.photo.heightPx : slot.photo.widthPx;
      const heightPx = turned ? slot.photo.widthPx : slot.photo.heightPx;
      const result = evaluateQuality(widthPx, heightPx, slot.widthMm, slot.heightMm);
      lowestPpi = Math.min(lowestPpi, result.effectivePpi);
      if (result.quality === 'low') lowSlots++;
    }
  }
  return { lowestPpi: Number.isFinite(lowestPpi) ? lowestPpi : 0, lowSlots };
}

function photo(i: number, copies: number): PrintPhoto {
  return new PrintPhoto({
    id: `p${i}`,
    name: `p${i}.jpg`,
    bytes: new Uint8Array(16),
    widthPx: 4000,
    heightPx: 3000,
    copies,
  });
}

/** The geometry of a plan as JSON, photos named by id: a plain serialisation of the same data. */
function planJson(pages: readonly PlannedPage[]): string {
  return JSON.stringify(pages, (key, value: unknown) =>
    key === 'photo' && value instanceof PrintPhoto ? value.id : value,
  );
}

/** Calls per batch for a batch long enough for the timer (5 ms); finding it also warms `action` up. */
function batchSize(action: () => unknown): number {
  let perBatch = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) action();
    if (performance.now() - start >= 5) return perBatch;
    perBatch *= 2;
  }
}

/** Median time of one call of each, in milliseconds, from batches of the two run alternately. */
function pairedMedianMs(ours: () => unknown, theirs: () => unknown, batches = 31): [number, number] {
  const sides = [ours, theirs].map((action) => ({
    action,
    size: batchSize(action),
    samples: [] as number[],
  }));
  for (let b = 0; b < batches; b++) {
    for (const side of sides) {
      const start = performance.now();
      for (let i = 0; i < side.size; i++) side.action();
      side.samples.push((performance.now() - start) / side.size);
    }
  }
  const [a, z] = sides.map((side) => median(side.samples));
  return [a ?? Number.NaN, z ?? Number.NaN];
}

function row(name: string, draft: PrintJobDraft): BenchRow {
  const plan = DraftLayoutPlanner.plan(draft);
  const [value, referenceValue] = pairedMedianMs(
    () => claritySummary(DraftLayoutPlanner.plan(draft)),
    () => planJson(plan),
  );
  const slots = plan.reduce((n, p) => n + p.slots.length, 0);
  return {
    name: `${name}: plan + clarity summary, ${plan.length} pages / ${slots} slots (${((value / frameMs) * 100).toFixed(2)}% of a 16.7 ms frame)`,
    value,
    unit: 'ms',
    reference: 'JSON.stringify of the same plan',
    referenceValue,
    ratio: value / referenceValue,
    bars: [valueBelow(16.7), ratioAtMost(3)],
    barNote: '16.7 ms is one 60 Hz frame',
  };
}

export async function run(): Promise<BenchRow[]> {
  // The largest photo job the screens allow: 20 photos, each with copies (9, the ID photo slider's maximum), 9-up on A4.
  const collage = new PrintJobDraft('collage');
  collage.gridPreset = 'nine';
  collage.photos = Array.from({ length: 20 }, (_, i) => photo(i, 9));
  // The densest ID photo sheet: one-inch on A4, 9 copies (one sheet of 50 turned slots).
  const idPhoto = new PrintJobDraft('idPhoto');
  idPhoto.photos = [photo(0, 9)];
  return [row('collage 20 photos × 9 copies, 9-up A4', collage), row('ID photo one-inch A4', idPhoto)];
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of await run()) console.log(JSON.stringify(r));
}
