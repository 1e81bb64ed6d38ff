// The development stand-in for the companion mini-program's QR code, served by the server.

import QRCode from 'qrcode';

export const MINI_PROGRAM_ADDRESS = 'https://brinlo.example/mini-program';
export const QR_PIXELS = 600;

/** A plain, scannable QR code with a quiet zone, as a PNG buffer of QR_PIXELS square. */
export function miniProgramQr() {
  return QRCode.toBuffer(MINI_PROGRAM_ADDRESS, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: QR_PIXELS,
    color: { dark: '#1A1A1AFF', light: '#FFFFFFFF' },
  });
}
