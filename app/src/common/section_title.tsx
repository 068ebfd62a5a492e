import type { ReactElement } from 'react';
import Typography from '@mui/material/Typography';

export function SectionTitle({ title }: { readonly title: string }): ReactElement {
  return (
    <Typography component="h2" variant="h5" sx={{ textAlign: 'left' }}>
      {title}
    </Typography>
  );
}
