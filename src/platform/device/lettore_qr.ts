import { useEffect, useRef, useState, type RefObject } from 'react';
import { avviaLettoreQr, type ErroreCamera } from './camera_qr';

/**
 * Reads codes from the camera into `video` while the component is mounted, handing each text
 * to the latest `onTesto`. Returns why the camera could not start, or null.
 */
export function useLettoreQr(video: RefObject<HTMLVideoElement | null>, onTesto: (testo: string) => unknown): ErroreCamera | null {
  const [errore, setErrore] = useState<ErroreCamera | null>(null);
  // The reader outlives renders: it calls whatever handler the last render gave.
  const onTestoRef = useRef(onTesto);
  onTestoRef.current = onTesto;

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    let chiuso = false;
    let lettore: { stop(): void } | null = null;
    avviaLettoreQr(v, (t) => void onTestoRef.current(t)).then(
      (l) => {
        // The camera may start after the page has gone: it is stopped at once.
        if (chiuso) l.stop();
        else lettore = l;
      },
      (e: ErroreCamera) => {
        if (!chiuso) setErrore(e);
      },
    );
    return () => {
      chiuso = true;
      lettore?.stop();
    };
  }, [video]);

  return errore;
}
