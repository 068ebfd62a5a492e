/**
 * Mean over a (2r+1) × (2r+1) window, clamped at the borders (the window counts only pixels inside), in
 * O(width × height) whatever the radius: one running sum along rows, then one along columns.
 */
export function boxMean(
  input: Float32Array,
  width: number,
  height: number,
  radius: number,
  output: Float32Array = new Float32Array(width * height),
): Float32Array {
  const r = Math.max(0, Math.floor(radius));
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(r, width - 1) + 1; x++) sum += input[row + x]!;
    for (let x = 0; x < width; x++) {
      const lo = Math.max(0, x - r);
      const hi = Math.min(width - 1, x + r);
      rows[row + x] = sum / (hi - lo + 1);
      if (x + r + 1 < width) sum += input[row + x + r + 1]!;
      if (x - r >= 0) sum -= input[row + x - r]!;
    }
  }
  // Columns run over whole rows at once so the inner loop reads memory in order.
  const sums = new Float64Array(width);
  for (let y = 0; y < Math.min(r, height - 1) + 1; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) sums[x]! += rows[row + x]!;
  }
  for (let y = 0; y < height; y++) {
    const lo = Math.max(0, y - r);
    const hi = Math.min(height - 1, y + r);
    const count = hi - lo + 1;
    const row = y * width;
    for (let x = 0; x < width; x++) output[row + x] = sums[x]! / count;
    if (y + r + 1 < height) {
      const add = (y + r + 1) * width;
      for (let x = 0; x < width; x++) sums[x]! += rows[add + x]!;
    }
    if (y - r >= 0) {
      const sub = (y - r) * width;
      for (let x = 0; x < width; x++) sums[x]! -= rows[sub + x]!;
    }
  }
  return output;
}
