import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: an awaited step stops when it is not. */
export function useMontato(): () => boolean {
  const montato = useRef(false);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
  return useCallback(() => montato.current, []);
}
