import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';

/** The QR code of a text on a 180 px canvas; the renderer loads with the first drawing. */
export function ShieldQrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let current = true;
    void import('qrcode')
      .then(({ default: QRCode }) => {
        // A drawing for a text that changed, or for a closed panel, is dropped.
        if (!current || !canvas.current) return;
        return QRCode.toCanvas(canvas.current, text, { width: 180, margin: 1, color: { dark: '#000000', light: '#ffffff' } });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [text]);
  return (
    <Box sx={{ bgcolor: '#ffffff', p: 1, borderRadius: 2, display: 'inline-flex', lineHeight: 0 }}>
      <canvas ref={canvas} width={180} height={180} aria-label="Shield address QR code" />
    </Box>
  );
}
