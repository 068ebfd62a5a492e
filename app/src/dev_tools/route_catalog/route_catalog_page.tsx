import { useMemo, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import { FlowAppBar } from '../../app/flow_app_bar';
import { ScreenScaffold } from '../../common/screen_scaffold';
import { EmptyState } from '../../common/empty_state';
import { useMessageBar } from '../../common/message_bar';
import { useNavigator } from '../../app/navigator_context';
import { copyText } from '../../platform/clipboard';
import { AppColors } from '../../theme/app_theme';
import { DevRouteCatalog } from './dev_route_catalog';
import type { RoutePreviewItem } from './route_preview_item';
import { catalogFilters, matches, sectionsOf, type CatalogFilter } from './catalog_filter';
import { RouteTile, SectionHeader } from './catalog_tiles';
import { stepEntryOf } from './catalog_steps';

export function RouteCatalogPage({
  items = DevRouteCatalog.items,
}: {
  items?: readonly RoutePreviewItem[];
}): ReactElement {
  const navigator = useNavigator();
  const messages = useMessageBar();
  const [text, setText] = useState('');
  const [filter, setFilter] = useState<CatalogFilter>('all');
  const query = text.trim();
  const matching = useMemo(() => items.filter((i) => matches(i, filter, query)), [items, filter, query]);
  const sections = useMemo(() => sectionsOf(matching), [matching]);
  const narrowed = query !== '' || filter !== 'all';
  const open = (item: RoutePreviewItem): void => void navigator.push(item.route, item.arguments?.());
  const reset = (): void => {
    setText('');
    setFilter('all');
  };

  return (
    <ScreenScaffold appBar={<FlowAppBar title="页面路由测试" />}>
      <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', pt: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h5">快速定位</Typography>
            <Typography variant="caption">搜索页面名称、能力说明或路由地址</Typography>
          </Box>
          {narrowed ? (
            <Button variant="text" onClick={reset}>
              重置
            </Button>
          ) : null}
        </Box>
        <TextField
          label="查找测试页面"
          placeholder="例如：证件照、PDF、OBS"
          value={text}
          onChange={(e) => setText(e.target.value)}
          variant="outlined"
          fullWidth
          slotProps={{
            htmlInput: { enterKeyHint: 'search', type: 'search', 'data-testid': 'catalog-search' },
            input: {
              startAdornment: (
                <InputAdornment
                  position="start"
                  sx={{ color: AppColors.primaryDark, fontFamily: 'monospace' }}
                >
                  {'/  '}
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end" data-testid="catalog-count">
                    {`${matching.length} 项`}
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} role="group" aria-label="筛选">
          {catalogFilters.map((f) => (
            <Chip
              key={f.value}
              label={f.label}
              clickable
              color={filter === f.value ? 'primary' : 'default'}
              variant={filter === f.value ? 'filled' : 'outlined'}
              aria-pressed={filter === f.value}
              onClick={() => setFilter(f.value)}
            />
          ))}
        </Box>
        {narrowed && matching.length > 0 ? (
          <Typography
            variant="body2"
            data-testid="catalog-found"
          >{`找到 ${matching.length} 个入口`}</Typography>
        ) : null}
        {matching.length === 0 ? (
          <Box sx={{ bgcolor: AppColors.card, borderRadius: '14px' }}>
            <EmptyState
              icon={SearchOffRounded}
              title="没有匹配的测试页面"
              message="换一个关键词或清除当前筛选条件。"
              action={
                narrowed ? (
                  <Button variant="outlined" onClick={reset}>
                    显示全部
                  </Button>
                ) : undefined
              }
            />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, mt: 1 }}>
            {sections.map((section, index) => (
              <Box key={section.group} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <SectionHeader
                  index={index + 1}
                  group={section.group}
                  count={section.items.length}
                  // From every entry: a step stays reachable while a search hides its tile.
                  stepEntry={(step) => stepEntryOf(items, section.group, step)}
                  onOpen={open}
                />
                {section.items.map((item) => (
                  <RouteTile
                    key={`${item.title}|${item.route}`}
                    item={item}
                    onOpen={() => open(item)}
                    onCopy={() => {
                      copyText(item.route).then(
                        () => messages.show('路由已复制'),
                        () => messages.show('复制失败'),
                      );
                    }}
                  />
                ))}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </ScreenScaffold>
  );
}
