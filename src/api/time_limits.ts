// Our own time limits on requests. axios's `timeout` is a limit on the whole
// exchange in the browser (it would cut a large download that is still arriving)
// and is not enforced at all by the native HTTP layer on phones, which replaces
// the browser's XHR. Here a client's `timeout` is read as two limits, both held by
// an abort signal of ours, so they are the same on every platform: until the
// first byte of the answer, and between bytes once it flows.
import axios, { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/**
 * Wraps the adapter that sends requests (axios's own by default). The wrapped
 * adapter never sees a `timeout`; it is stopped through its signal instead.
 */
export function timeLimitedAdapter(inner?: AxiosAdapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const send = inner ?? axios.getAdapter(axios.defaults.adapter);
    const limitMs = Number(config.timeout) || 0;
    if (limitMs <= 0) return send(config);

    const controller = new AbortController();
    const caller = config.signal;
    const passAbort = () => controller.abort();
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener?.('abort', passAbort);

    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
    };
    const progress = config.onDownloadProgress;
    arm();
    try {
      const response = await send({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onDownloadProgress: (event: AxiosProgressEvent) => {
          // Bytes are arriving: the idle limit starts again.
          if (!timedOut) arm();
          progress?.(event);
        },
      });
      // The hooks and a repeated request work on the caller's own config.
      response.config = config;
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
      }
      if (error instanceof AxiosError) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener?.('abort', passAbort);
    }
  };
}
