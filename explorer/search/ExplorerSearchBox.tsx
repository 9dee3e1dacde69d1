import { useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import SearchIcon from '@mui/icons-material/Search';
import { useSearchSubmit } from './useSearchSubmit';

/** The top bar's search: Enter looks the text up and opens what it names. */
export function ExplorerSearchBox() {
  const navigate = useNavigate();
  const [text, setText] = useState('');
  // A finished search empties the box.
  const { submit } = useSearchSubmit(text, (path) => navigate(path), () => setText(''));

  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flex: { xs: '1 1 100%', sm: '1 1 560px' },
        order: { xs: 1, sm: 0 },
        minWidth: 0,
        maxWidth: 560,
        px: 1.5,
        height: 42,
        bgcolor: '#1c1c1c',
        border: '1px solid #2a2a2a',
        borderRadius: 3,
        // The input itself is borderless, so the box shows the keyboard focus.
        '&:has(input:focus-visible)': { outline: '2px solid #ffffff', outlineOffset: 2 },
      }}
    >
      <SearchIcon sx={{ color: 'text.secondary', flexShrink: 0 }} fontSize="small" />
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder="Search height, block hash, txid, or address…"
        inputProps={{ 'aria-label': 'explorer search' }}
        sx={{ flex: 1, minWidth: 0, fontSize: '0.92rem' }}
      />
    </Box>
  );
}
