import { useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { visibleText } from '../../services/serviceText';
import { PageHeader } from '../frame/PageHeader';
import { classifySearch } from '../search/classifySearch';
import { resolveSearch } from '../search/resolveSearch';
import { searchHints } from '../search/searchHints';
import { useSearchSubmit } from '../search/useSearchSubmit';

/** The search form; also where searches that found nothing land. */
export function SearchPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const q = params.get('q') ?? '';
  const notFound = params.get('notfound') === '1';
  const unreachable = !notFound && params.get('unreachable') === '1';
  const [text, setText] = useState(q);
  const resolvedOnOpen = useRef(false);
  // Replacing, so that going back never lands on a search address that resolves itself again.
  const go = (path: string) => navigate(path, { replace: true });
  const goRef = useRef(go);
  goRef.current = go;

  useEffect(() => {
    if (resolvedOnOpen.current) return;
    resolvedOnOpen.current = true;
    // A search that got no answer waits for the user's retry rather than asking again on its own.
    if (q !== '' && !notFound && !unreachable) void resolveSearch(q, (path) => goRef.current(path)).catch(() => {});
    // Only the address the page opened on is resolved by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The typed text stays in the field.
  const { busy, submit } = useSearchSubmit(text, go);

  const kind = classifySearch(text).kind;

  return (
    <Box>
      <PageHeader title="Search" subtitle="Find a block, transaction, or address" />
      {notFound ? (
        <Alert severity="warning" variant="outlined" sx={{ mb: 3, overflowWrap: 'anywhere' }}>
          {`Nothing matched “${visibleText(q)}”. Double-check the height/hash/address — the chain is young, so high heights may not exist yet.`}
        </Alert>
      ) : null}
      {unreachable ? (
        <Alert severity="warning" variant="outlined" sx={{ mb: 3, overflowWrap: 'anywhere' }}>
          {`Could not reach the explorer, so “${visibleText(q)}” could not be looked up. Search again once it is back online.`}
        </Alert>
      ) : null}
      <Card sx={{ p: { xs: 2, sm: 3 } }}>
        <Box component="form" onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
          <Box sx={{ width: '100%' }}>
            <TextField
              fullWidth
              autoFocus
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder="Block height, block hash, txid, or address"
              // A placeholder cannot wrap: on a phone it takes a smaller face to be read whole.
              sx={{ '& .MuiInputBase-input': { fontSize: { xs: '0.85rem', sm: '1rem' } } }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'aria-label': 'search text' },
              }}
            />
            <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }} data-testid="search-hint">
              {searchHints[kind]}
            </Typography>
          </Box>
          <Button type="submit" variant="contained" disabled={busy || text.trim() === ''}>
            {busy ? 'Searching…' : 'Search'}
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
