import { describe, expect, it } from 'vitest';
import { DevRouteCatalog } from './dev_route_catalog';
import { matches, sectionsOf, type CatalogFilter } from './catalog_filter';
import { PhotoPrintSettingsRouteArgs } from '../../app/route_args';

const items = DevRouteCatalog.items;

describe('DevRouteCatalog', () => {
  it('has the 44 entries, the three-photo demonstration, the multiple-capture camera and the print-size calibration, with unique titles', () => {
    expect(items).toHaveLength(47);
    expect(new Set(items.map((i) => i.title)).size).toBe(47);
  });

  it.each<[CatalogFilter, number]>([
    ['all', 47],
    ['flows', 36],
    ['printers', 8],
    ['tools', 3],
  ])('filter %s keeps %i entries', (filter, count) => {
    expect(items.filter((i) => matches(i, filter, ''))).toHaveLength(count);
  });

  it('searches title, description, route and group without case, trimming the query', () => {
    const pdf = items.filter((i) => matches(i, 'all', '  PdF '));
    const numbers = pdf.map((i) => items.indexOf(i) + 1);
    expect(numbers).toEqual(expect.arrayContaining([8, 16, 19]));
    expect(items.filter((i) => matches(i, 'all', '/pages/upload')).map((i) => i.title)).toEqual([
      '文件/图片上传 · 华为 OBS 测试',
    ]);
    expect(items.filter((i) => matches(i, 'tools', 'pdf'))).toHaveLength(0);
  });

  it('groups sections in the table order, keeping entry order inside a group', () => {
    const sections = sectionsOf(items);
    expect(sections.map((s) => s.group)).toEqual([
      '照片打印流程',
      '文档打印流程',
      '文档扫描流程',
      '证件照制作流程',
      '证件扫描流程',
      '打印机添加流程',
      '上传功能测试',
    ]);
    expect(sections[0]?.items[0]?.route).toBe('/pages/print/photo-selection');
    expect(sections[0]?.items.at(-2)?.route).toBe('/pages/camera/photo');
    const odd = sectionsOf([{ ...items[0]!, group: '其他' }, items[0]!]);
    expect(odd.map((s) => s.group)).toEqual(['照片打印流程', '其他']);
  });

  it('builds fresh demonstration data on every opening', () => {
    const entry = items[14];
    expect(entry?.route).toBe('/pages/print/photo-settings');
    const first = entry?.arguments?.();
    const second = entry?.arguments?.();
    expect(first).toBeInstanceOf(PhotoPrintSettingsRouteArgs);
    expect(first).not.toBe(second);
    const a = first as PhotoPrintSettingsRouteArgs;
    a.draft.marginMm = 20;
    expect((second as PhotoPrintSettingsRouteArgs).draft.marginMm).not.toBe(20);
    expect(a.draft.photos[0]).toMatchObject({
      id: 'route-demo-photo',
      widthPx: 1200,
      heightPx: 1800,
      copies: 1,
    });
  });
});
