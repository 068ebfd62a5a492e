import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../theme/app_theme';
import type { IdCopyDocumentType } from '../model/id_copy_job';
import { rem } from '../../theme/text_size';

const AMBER = '#FFC400';

export interface IdCopyTypeSelectorProps {
  readonly catalog: readonly IdCopyDocumentType[];
  readonly error: string | null;
  /** Code of the draft's current type. */
  readonly selectedCode: string;
  /** Off once a first side exists or while a picture is read. */
  readonly enabled: boolean;
  readonly onSelect: (type: IdCopyDocumentType) => void;
}

/** The band of document types under the camera: an error, a spinner while loading, or a row of tiles. */
export function _IdCopyTypeSelector({
  catalog,
  error,
  selectedCode,
  enabled,
  onSelect,
}: IdCopyTypeSelectorProps): ReactElement {
  if (error !== null || catalog.length === 0) {
    return (
      <Box
        data-testid="id-copy-type-band"
        sx={{ height: 104, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {error !== null ? (
          <Typography sx={{ color: AppColors.primaryDark, fontSize: rem(14) }}>{error}</Typography>
        ) : (
          <CircularProgress size={24} sx={{ color: '#FFFFFF' }} />
        )}
      </Box>
    );
  }
  return (
    <Box
      role="radiogroup"
      aria-label="证件类型"
      data-testid="id-copy-type-band"
      sx={{ height: 112, display: 'flex', gap: '8px', overflowX: 'auto', px: 1.5, alignItems: 'center' }}
    >
      {catalog.map((type) => {
        const selected = type.code === selectedCode;
        return (
          <ButtonBase
            key={type.code}
            role="radio"
            aria-checked={selected}
            aria-label={type.name}
            disabled={!enabled}
            onClick={() => onSelect(type)}
            sx={{ width: 82, flex: '0 0 82px', display: 'flex', flexDirection: 'column', gap: 0.5 }}
          >
            <Box
              sx={{
                width: 78,
                height: 78,
                borderRadius: '12px',
                border: `3px solid ${selected ? AMBER : 'transparent'}`,
                transition: 'border-color 160ms',
                overflow: 'hidden',
                boxSizing: 'border-box',
              }}
            >
              <Box
                component="img"
                src={type.iconAsset}
                alt=""
                sx={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  display: 'block',
                  borderRadius: '9px',
                }}
              />
            </Box>
            <Typography
              noWrap
              sx={{
                width: '100%',
                fontSize: rem(12),
                textAlign: 'center',
                color: selected ? AMBER : '#FFFFFF',
                fontWeight: selected ? 600 : 400,
              }}
            >
              {type.shortLabel}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
