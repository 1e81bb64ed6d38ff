import QRCode from 'qrcode';

/** Medium error correction and the standard quiet zone: scans well off a phone's screen. */
const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 4 } as const;

/** A QR code of `text` as a PNG picture, for a printed or downloaded code. */
export const qrPng = (text: string): Promise<Buffer> =>
  QRCode.toBuffer(text, { ...QR_OPTIONS, type: 'png', width: 600 });

/** A QR code of `text` as an SVG picture's data address, to show in a page as it is. */
export async function qrSvgDataUrl(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { ...QR_OPTIONS, type: 'svg' });
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
