/*
 * Draws a list of words as numbered cells in a grid that widens from two to four columns with the
 * screen. Hidden cells hold the same six dots whatever the word, so its length does not show
 * either; numbers and cell count stay.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The words of a phrase, numbered from 1; hidden words show as dots. */
export function PhraseGrid({ words, hidden = false }: { words: string[]; hidden?: boolean }) {
  // The index is the key because a phrase may repeat a word.
  return (
    <Box
      data-testid="phrase-grid"
      sx={{ display: 'grid', gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(3, 1fr)', md: 'repeat(4, 1fr)' }, gap: 1 }}
    >
      {words.map((word, i) => (
        <Box
          key={i}
          sx={{ display: 'flex', gap: 1, alignItems: 'baseline', px: 1.25, py: 0.75, border: 1, borderColor: 'divider', borderRadius: 1.5, bgcolor: 'rgba(255,255,255,0.03)' }}
        >
          <Typography component="span" variant="caption" color="text.secondary" sx={{ minWidth: 18, textAlign: 'right' }}>
            {i + 1}
          </Typography>
          <Typography component="span" data-testid="phrase-word" sx={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace', fontSize: '0.9rem' }}>
            {hidden ? '••••••' : word}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
