import { type CSSProperties, useState } from 'react';
import errorPicture from '../assets/error_picture.svg';

/** Where a picture comes from: a bundled asset, a network address, or a picked file's address. */
export type PictureSource = { asset: string } | { url: string } | { file: string };

/** A network address the app may load: http or https only. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function addressOf(source: PictureSource): string | undefined {
  if ('asset' in source) return source.asset;
  if ('url' in source) return isWebAddress(source.url) ? source.url : undefined;
  return source.file;
}

export interface PictureProps {
  source: PictureSource;
  alt: string;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
}

/** A picture; one that cannot be loaded (or a refused address) shows the error picture instead. */
export function Picture({ source, alt, width, height, fit, style }: PictureProps) {
  const address = addressOf(source);
  // The address that failed to load; a new address gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = address === undefined || failed === address ? errorPicture : address;
  return (
    <img
      src={shown}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      onError={() => setFailed(address)}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
}
