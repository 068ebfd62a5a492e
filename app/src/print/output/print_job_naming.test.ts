/*
 * Checks how job names, PDF file names and time stamps are built from a flow kind's label and a
 * given date. The dates are made from local parts, matching the local getters in the code, so the
 * results don't depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { _safeFileName, _timeSuffix, photoJobDisplayName, photoJobFileName } from './print_job_naming';

describe('_safeFileName', () => {
  it.each([
    ['标准照片', '标准照片'],
    ['证件/照片', '证件_照片'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['  拼图  ', '拼图'],
    ['', 'Tolvane'],
    ['   ', 'Tolvane'],
  ])('%j becomes %j', (input, expected) => {
    expect(_safeFileName(input)).toBe(expected);
  });
});

describe('_timeSuffix', () => {
  // Month arguments count from 0, so 11 prints as 12, and a three-digit year stays unpadded.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5), '20260102-030405'],
    [new Date(2026, 11, 31, 23, 59, 59), '20261231-235959'],
    [new Date(987, 6, 8, 9, 0, 0), '9870708-090000'],
  ])('%s reads %s', (date, expected) => {
    expect(_timeSuffix(date)).toBe(expected);
  });
});

describe('photo job names', () => {
  it('names the job after the flow kind', () => {
    expect(photoJobDisplayName('标准照片')).toBe('标准照片 - Tolvane');
    expect(photoJobFileName('标准照片', new Date(2026, 11, 19, 8, 7, 6))).toBe(
      '标准照片-20261219-080706.pdf',
    );
    expect(photoJobFileName('A/B', new Date(2026, 0, 1, 0, 0, 0))).toBe('A_B-20260101-000000.pdf');
  });
});
