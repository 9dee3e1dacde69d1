import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';

export interface ApiWarningProps {
  children?: ReactNode;
  api?: string;
}

/** A warning alert; without its own text it says the explorer API could not be reached. */
export function ApiWarning({ children, api }: ApiWarningProps) {
  const text = children ?? `Could not reach the explorer API${api ? ` at ${api}` : ''}.`;
  return (
    <Alert severity="warning" variant="outlined" sx={{ mb: 3 }}>
      {text}
    </Alert>
  );
}
