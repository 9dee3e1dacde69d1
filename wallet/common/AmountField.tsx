import TextField from '@mui/material/TextField';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  /** The smallest amount in coins the number input offers. */
  min?: number;
  error?: boolean;
  helperText?: string;
}

/** A number field for an amount in coins, stepping by the smallest unit. */
export function AmountField({ label, value, onChange, disabled, min = 0, error, helperText }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      type="number"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      error={error}
      helperText={helperText}
      fullWidth
      slotProps={{ htmlInput: { min, step: '0.00000001', inputMode: 'decimal' } }}
    />
  );
}
