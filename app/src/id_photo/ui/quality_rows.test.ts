import { describe, expect, it } from 'vitest';
import { qualityRows } from './quality_rows';

const base = { effectivePpi: 300, exposure: '曝光正常', uniformity: '画面较均匀', aspectRatioMatches: true };

describe('qualityRows', () => {
  it.each([
    [{}, [true, true, true, true], '约 300 PPI', '符合当前规格'],
    [{ effectivePpi: 203.2 }, [true, true, true, true], '约 203 PPI', '符合当前规格'],
    [{ effectivePpi: 199.6 }, [false, true, true, true], '约 200 PPI', '符合当前规格'],
    [{ effectivePpi: 145.1 }, [false, true, true, true], '约 145 PPI', '符合当前规格'],
    [{ exposure: '整体偏暗' }, [true, false, true, true], '约 300 PPI', '符合当前规格'],
    [
      { exposure: '无法检查', uniformity: '无法检查' },
      [true, false, false, true],
      '约 300 PPI',
      '符合当前规格',
    ],
    [{ uniformity: '请检查背景与边缘' }, [true, true, false, true], '约 300 PPI', '符合当前规格'],
    [{ aspectRatioMatches: false }, [true, true, true, false], '约 300 PPI', '建议重新裁切'],
  ])('%j marks the rows %j', (change, good, ppi, ratio) => {
    const rows = qualityRows({ ...base, ...change });
    expect(rows.map((r) => r.title)).toEqual(['分辨率', '曝光', '画面', '裁切比例']);
    expect(rows.map((r) => r.good)).toEqual(good);
    expect(rows[0]!.value).toBe(ppi);
    expect(rows[3]!.value).toBe(ratio);
  });
});
