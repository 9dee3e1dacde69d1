import TextField from '@mui/material/TextField';

export interface AddressFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  /** null while empty, then whether the text is an address of the kind asked for. */
  verdict: boolean | null;
  helperText: string;
}

/** A text field for an address: no spell check, capitals or corrections, which would change it. */
export function AddressField({ label, value, onChange, disabled, verdict, helperText }: AddressFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      disabled={disabled}
      error={verdict === false}
      helperText={helperText}
      autoComplete="off"
      fullWidth
      slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off' } }}
    />
  );
}
