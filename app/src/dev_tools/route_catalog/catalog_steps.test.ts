import { describe, expect, it } from 'vitest';
import { DevRouteCatalog } from './dev_route_catalog';
import { groupOrder, groupVisualFor } from './catalog_groups';
import { stepEntryOf } from './catalog_steps';
import type { RoutePreviewItem } from './route_preview_item';

const entry = (title: string, group = '照片打印流程'): RoutePreviewItem => ({
  title,
  group,
  route: `/r/${title}`,
  description: '',
  sharedRoute: false,
});

describe('stepEntryOf', () => {
  it('gives every step chip of every flow an entry of its own group, one entry per step', () => {
    for (const group of groupOrder) {
      const steps = groupVisualFor(group).steps;
      const opened = steps.map((_, i) => stepEntryOf(DevRouteCatalog.items, group, i + 1));
      expect(
        opened.every((e) => e?.group === group),
        group,
      ).toBe(true);
      expect(new Set(opened).size, group).toBe(steps.length);
    }
  });

  it.each([
    ['照片打印流程', 1, '照片打印 · 步骤 1 · 选择照片'],
    ['照片打印流程', 5, '照片打印 · 步骤 5 · 打印确认'],
    ['证件扫描流程', 2, '证件扫描 · 步骤 2 · 四角校正与水印'],
    ['文档扫描流程', 1, '文档扫描 · 连续拍摄'],
    ['文档扫描流程', 3, '文档扫描 · 步骤 3 · 定制设置'],
  ])('%s step %i opens "%s"', (group, step, title) => {
    expect(stepEntryOf(DevRouteCatalog.items, group, step)?.title).toBe(title);
  });

  it('reads the step number as a whole title part, not any digits that follow the word', () => {
    const items = [entry('相机'), entry('流程 · 步骤 12 · 后面'), entry('流程 · 步骤 1 · 前面')];
    expect(stepEntryOf(items, '照片打印流程', 1)?.title).toBe('流程 · 步骤 1 · 前面');
    expect(stepEntryOf(items, '照片打印流程', 12)?.title).toBe('流程 · 步骤 12 · 后面');
  });

  it('falls back to an unnumbered entry only for the first step, and never across groups', () => {
    const items = [entry('流程 · 步骤 2 · 编辑'), entry('连续拍摄'), entry('别的 · 步骤 3 · 设置', '其他')];
    expect(stepEntryOf(items, '照片打印流程', 1)?.title).toBe('连续拍摄');
    expect(stepEntryOf(items, '照片打印流程', 3)).toBeNull();
    expect(stepEntryOf(items, '文档打印流程', 1)).toBeNull();
  });
});
