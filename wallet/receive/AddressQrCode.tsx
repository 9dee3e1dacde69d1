import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import QRCode from 'qrcode';

/** The QR code of a text on a 200 px canvas; drawing failures leave the box empty. */
export function AddressQrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    QRCode.toCanvas(canvas.current, text, { width: 200, margin: 1, color: { dark: '#000000', light: '#ffffff' } }).catch(
      () => undefined,
    );
  }, [text]);
  return (
    <Box sx={{ bgcolor: '#ffffff', p: 1, borderRadius: 2, display: 'inline-flex', lineHeight: 0 }}>
      <canvas ref={canvas} width={200} height={200} aria-label="Address QR code" />
    </Box>
  );
}
