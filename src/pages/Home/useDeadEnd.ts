import { useEffect, useRef } from 'react';

import { Toast } from '../../common/utils/Toast';
import { connectivity } from '../../platform/connectivity';

/**
 * A first load that failed and left nothing on screen: tells the failure text once per failure while the
 * view is shown, and retries once when the view is shown again or the network comes back.
 * `failure` changes identity with each failure, null while there is none. With `retryOnMount`, a view
 * made anew over a failure already told (a page rebuilt when its tab comes back) retries at once.
 */
export function useDeadEnd(
  failure: { readonly message: string } | null,
  shown: boolean,
  retry: () => void,
  { retryOnMount = false } = {},
): void {
  const told = useRef<object | null>(retryOnMount ? failure : null);
  const wasShown = useRef(shown);
  const latest = useRef({ failure, retry });
  useEffect(() => {
    latest.current = { failure, retry };
  });

  useEffect(() => {
    if (!failure || !shown || told.current === failure) return;
    told.current = failure;
    Toast.toast(null, failure.message);
  }, [failure, shown]);

  useEffect(() => {
    const back = shown && !wasShown.current;
    wasShown.current = shown;
    if (back && latest.current.failure) latest.current.retry();
  }, [shown]);

  useEffect(() => {
    if (retryOnMount && latest.current.failure) latest.current.retry();
  }, [retryOnMount]);

  useEffect(
    () =>
      connectivity.onChange((type) => {
        if (type !== 'none' && latest.current.failure) latest.current.retry();
      }),
    [],
  );
}
