import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RoutePreviewItem } from './route_preview_item';
import { groupVisualFor } from './catalog_groups';
import { AppColors } from '../../theme/app_theme';
import { focusRingRoom } from '../../theme/focus_styles';
import { rem } from '../../theme/text_size';

// Mixed with white, not with what lies under it: the group's dark ink then reads on its tint in either theme.
const tint = (color: string, percent: number): string => `color-mix(in srgb, ${color} ${percent}%, #FFFFFF)`;

export function SectionHeader({
  index,
  group,
  count,
  stepEntry,
  onOpen,
}: {
  index: number;
  group: string;
  count: number;
  /** The entry each step chip opens (by step number), null where the flow has none. */
  stepEntry: (stepNumber: number) => RoutePreviewItem | null;
  onOpen: (item: RoutePreviewItem) => void;
}): ReactElement {
  const visual = groupVisualFor(group);
  return (
    <Box data-testid="catalog-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            bgcolor: tint(visual.color, 12),
            color: visual.ink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 800,
            fontSize: rem(14),
          }}
          data-testid="section-number"
        >
          {String(index).padStart(2, '0')}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6">{group}</Typography>
          <Typography variant="caption">{visual.subtitle}</Typography>
        </Box>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: AppColors.card,
            fontSize: rem(12),
            color: AppColors.secondaryText,
          }}
        >
          {`${count} 项`}
        </Box>
      </Box>
      {visual.steps.length > 0 ? (
        <Box
          // A row that scrolls sideways takes focus so the keyboard can scroll it.
          tabIndex={0}
          role="group"
          aria-label={`${group}步骤`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            overflowX: 'auto',
            ...focusRingRoom,
            // Beside the room for the ring, a little space under the row for its scroll bar.
            mb: '-2px',
            whiteSpace: 'nowrap',
          }}
        >
          {visual.steps.map((step, i) => (
            <Box key={step} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {i > 0 ? (
                <Typography variant="caption" aria-hidden>
                  →
                </Typography>
              ) : null}
              <StepChip
                label={`${i + 1} ${step}`}
                color={visual.color}
                ink={visual.ink}
                target={stepEntry(i + 1)}
                onOpen={onOpen}
              />
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

function StepChip({
  label,
  color,
  ink,
  target,
  onOpen,
}: {
  label: string;
  color: string;
  ink: string;
  target: RoutePreviewItem | null;
  onOpen: (item: RoutePreviewItem) => void;
}): ReactElement {
  const sx = { px: 1, py: 0.25, borderRadius: 999, bgcolor: tint(color, 10), color: ink, fontSize: rem(12) };
  // A real button, in the tab order, wherever the step has a screen to open.
  if (target === null) {
    return (
      <Box component="span" data-testid="step-chip" sx={sx}>
        {label}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="step-chip" onClick={() => onOpen(target)} sx={{ ...sx, fontFamily: 'inherit' }}>
      {label}
    </ButtonBase>
  );
}

export function RouteTile({
  item,
  onOpen,
  onCopy,
}: {
  item: RoutePreviewItem;
  onOpen: () => void;
  onCopy: () => void;
}): ReactElement {
  const visual = groupVisualFor(item.group);
  return (
    <Box
      data-testid="route-tile"
      sx={{ position: 'relative', bgcolor: AppColors.card, borderRadius: '14px' }}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{
          // Clipped here rather than by the tile, which would clip the focus ring and the hit area of "复制".
          borderRadius: 'inherit',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'stretch',
          width: '100%',
          textAlign: 'left',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ width: 4, flex: '0 0 4px', bgcolor: visual.color }} />
        <Box sx={{ flex: 1, minWidth: 0, p: 1.75, pr: 9 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="h6" component="span" data-testid="tile-title">
              {item.title}
            </Typography>
            {item.sharedRoute ? (
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: 999,
                  bgcolor: AppColors.secondaryContainer,
                  color: AppColors.secondaryDark,
                  fontSize: rem(11),
                }}
              >
                通用路由
              </Box>
            ) : null}
          </Box>
          <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
            {item.description}
          </Typography>
          <Typography
            component="p"
            data-testid="tile-route"
            sx={{
              mt: 0.75,
              fontFamily: 'ui-monospace, Menlo, monospace',
              fontSize: rem(12),
              color: AppColors.primaryDark,
              // A long route breaks at its slashes rather than running out of a tile at large text sizes.
              overflowWrap: 'anywhere',
            }}
          >
            {item.route}
          </Typography>
        </Box>
      </ButtonBase>
      <Button
        variant="text"
        size="small"
        onClick={onCopy}
        sx={{ position: 'absolute', right: 8, bottom: 8, minWidth: 0 }}
      >
        复制
      </Button>
    </Box>
  );
}
