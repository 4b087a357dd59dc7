import { useState, type ImgHTMLAttributes } from 'react';

export interface FallbackImgProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'onError'> {
  src: string;
  /** Shown once in place of a picture that fails to load. */
  fallback: string;
}

/** A picture replaced once by `fallback` when it fails to load; a new `src` tries again. */
export function FallbackImg({ src, fallback, alt = '', ...rest }: FallbackImgProps) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const shown = failed === src ? fallback : src;
  return (
    <img
      {...rest}
      alt={alt}
      src={shown}
      onError={() => {
        if (shown !== fallback) setFailed(src);
      }}
    />
  );
}
