import { useEffect, useState } from 'react';
import { platform } from '../../platform';

/** Addresses a video element loads as they are: the device's picked files and web addresses. */
const SHOWABLE = /^(blob:|https?:|data:)/i;

/**
 * An address a video element can play for a local file: the path itself when it is one, else (an output
 * of a video run, kept in the temporary directory) its bytes under an address of their own, released
 * with the component. Undefined while reading, null when the file cannot be read.
 */
export function useVideoUrl(path: string): string | null | undefined {
  const [url, setUrl] = useState<string | null | undefined>(() => (SHOWABLE.test(path) ? path : undefined));
  useEffect(() => {
    if (SHOWABLE.test(path)) {
      setUrl(path);
      return undefined;
    }
    let made: string | undefined;
    let live = true;
    setUrl(undefined);
    platform()
      .device.readFile(path)
      .then((bytes) =>
        URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' })),
      )
      .then(
        (address) => {
          if (live) setUrl((made = address));
          else URL.revokeObjectURL(address);
        },
        (error: unknown) => {
          console.warn('The video could not be read', error);
          if (live) setUrl(null);
        },
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
