import { useCallback, useState } from 'react';

import { useMounted } from '@/hooks/use_mounted';

/**
 * A form's one running request: `busy` while it runs, its failure handed to `onError` and
 * the flag cleared afterwards, both only while the screen still exists. The caller checks
 * `busy` itself before validating, so a second submit neither validates nor sends.
 */
export function useBusyRequest() {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (request: () => Promise<void>, onError: (error: unknown) => void) => {
      setBusy(true);
      try {
        await request();
      } catch (e) {
        if (mounted.current) onError(e);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, run };
}
