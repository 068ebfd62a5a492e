import { LightColors as AppColors } from '../../theme/app_theme';

export interface GroupVisual {
  readonly color: string;
  /** The same hue dark enough for text on white and on the group's tint. */
  readonly ink: string;
  readonly subtitle: string;
  readonly steps: readonly string[];
}

const table: readonly (readonly [string, GroupVisual])[] = [
  [
    '照片打印流程',
    {
      color: AppColors.primary,
      ink: AppColors.primaryDark,
      subtitle: '选图、编辑、设置与预览',
      steps: ['选择照片', '编辑图片', '定制设置', 'PDF 预览', '打印确认'],
    },
  ],
  [
    '文档打印流程',
    {
      color: '#44A8D6',
      ink: '#206F94',
      subtitle: '导入、编辑、设置与预览',
      steps: ['导入 PDF', '编辑页面', '定制设置', 'PDF 预览', '打印确认'],
    },
  ],
  [
    '文档扫描流程',
    {
      color: AppColors.success,
      ink: '#207646',
      subtitle: '采集、编辑、设置与预览',
      steps: ['拍摄或导入', '编辑页面', '定制设置', 'PDF 预览', '打印确认'],
    },
  ],
  [
    '证件照制作流程',
    {
      color: '#9B7ACC',
      ink: '#7B50BC',
      subtitle: '人像采集、换底、设置与预览',
      steps: ['拍摄或导入', '裁切与换底', '定制设置', 'PDF 预览', '打印确认'],
    },
  ],
  [
    '证件扫描流程',
    {
      color: '#FF682C',
      ink: '#BD3600',
      subtitle: '证件采集、校正、设置与预览',
      steps: ['选择类型并拍摄', '校正与水印', '定制设置', 'PDF 预览', '打印确认'],
    },
  ],
  [
    '打印机添加流程',
    { color: AppColors.success, ink: '#207646', subtitle: '设备发现、配置与测试', steps: [] },
  ],
  ['上传功能测试', { color: '#44A8D6', ink: '#206F94', subtitle: '接口与文件传输联调', steps: [] }],
];

const other: GroupVisual = {
  color: AppColors.secondaryText,
  ink: AppColors.secondaryText,
  subtitle: '独立页面功能验证',
  steps: [],
};

export const groupOrder: readonly string[] = table.map(([name]) => name);

export function groupVisualFor(group: string): GroupVisual {
  return table.find(([name]) => name === group)?.[1] ?? other;
}
