import type { ElementType, ReactElement, ReactNode } from 'react';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

interface FieldProps {
  readonly label: string;
  readonly helperText?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly disabled: boolean;
}

/** An address typed on a phone: no capitals, no spelling fixes. */
export function UrlField({
  onChange,
  placeholder,
  ...props
}: FieldProps & { readonly placeholder?: string }): ReactElement {
  return (
    <TextField
      {...props}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      type="url"
      slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'off', spellCheck: false } }}
    />
  );
}

/** The headers the credential endpoint wants, as a JSON object; may stay empty. */
export function HeaderJsonField({ onChange, ...props }: FieldProps): ReactElement {
  return (
    <TextField
      {...props}
      placeholder={'{"Authorization":"Token xxx"}'}
      onChange={(e) => onChange(e.target.value)}
      multiline
      minRows={2}
      maxRows={4}
      autoComplete="off"
      slotProps={{ htmlInput: { autoCapitalize: 'off', spellCheck: false } }}
    />
  );
}

/** The coloured card at the top of a tool screen that says what the screen tests. */
export function ToolHeroCard({
  icon: Icon,
  title,
  background,
  children,
}: {
  readonly icon: ElementType<{ sx?: { fontSize: number } }>;
  readonly title: string;
  readonly background: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Card sx={{ p: 2, color: '#FFFFFF', background }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Icon sx={{ fontSize: 32 }} />
        <Typography variant="h5" sx={{ color: 'inherit' }}>
          {title}
        </Typography>
      </Stack>
      <Typography variant="body2" sx={{ mt: 1, color: 'inherit' }}>
        {children}
      </Typography>
    </Card>
  );
}
