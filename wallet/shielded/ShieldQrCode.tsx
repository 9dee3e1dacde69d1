import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import QRCode from 'qrcode';

/** The QR code of a text on a 180 px canvas, drawn again when the text changes; failures leave it blank. */
export function ShieldQrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    QRCode.toCanvas(canvas.current, text, { width: 180, margin: 1, color: { dark: '#000000', light: '#ffffff' } }).catch(
      () => undefined,
    );
  }, [text]);
  return (
    <Box sx={{ bgcolor: '#ffffff', p: 1, borderRadius: 2, display: 'inline-flex', lineHeight: 0 }}>
      <canvas ref={canvas} width={180} height={180} aria-label="Shield address QR code" />
    </Box>
  );
}
