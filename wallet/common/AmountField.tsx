import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { NOT_A_NUMBER, type AmountReading } from './amountText';

export interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  /** The smallest amount in coins the number input offers. */
  min?: number;
  /** The form's reading of the text, whose note shows under the field. */
  reading: AmountReading;
}

/** A number field for an amount in coins, stepping by the smallest unit, that says why it refuses an amount. */
export function AmountField({ label, value, onChange, disabled, min = 0, reading }: AmountFieldProps) {
  // A number input hands over no text while what is typed is no number, so it says so itself.
  const [unreadable, setUnreadable] = useState(false);
  const note = unreadable && value === '' ? NOT_A_NUMBER : reading.note;
  return (
    <TextField
      label={label}
      type="number"
      value={value}
      onChange={(e) => {
        setUnreadable(e.target.validity?.badInput === true);
        onChange(e.target.value);
      }}
      disabled={disabled}
      error={(unreadable && value === '') || reading.refused}
      helperText={note === '' ? ' ' : note}
      fullWidth
      slotProps={{ htmlInput: { min, step: '0.00000001', inputMode: 'decimal' } }}
    />
  );
}
