import type { FormEvent, ReactNode } from 'react';
import Stack from '@mui/material/Stack';

export interface ReviewFormProps {
  inReview: boolean;
  preparing: boolean;
  canReview: boolean;
  onReview: () => void;
  children: ReactNode;
}

/** A transaction form: "Review & sign", or Enter in one of its fields, prepares the review. */
export function ReviewForm({ inReview, preparing, canReview, onReview, children }: ReviewFormProps) {
  function submit(e: FormEvent) {
    e.preventDefault();
    if (!inReview && !preparing && canReview) onReview();
  }
  return (
    <Stack component="form" noValidate spacing={2.5} onSubmit={submit}>
      {children}
    </Stack>
  );
}
