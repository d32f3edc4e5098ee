// A client's services for the HTTP client's own tests: quiet stand-ins, with any of them replaced.
import { DEFAULT_TIMEOUTS, type HttpError, type HttpManager, type HttpManagerDeps } from '../../src/network/http_manager';
import { platformTransport } from '../../src/platform/native_http';
import { settings } from '../../src/settings';

export function clientDeps(overrides: Partial<HttpManagerDeps> = {}): HttpManagerDeps {
  return {
    baseUrl: '',
    salt: settings.signSalt,
    isReachable: () => true,
    userAgent: () => undefined,
    user: { isLogin: () => false, token: () => undefined, logout: () => undefined },
    loading: { show: () => undefined, dismiss: () => undefined },
    alert: { showMessage: () => undefined },
    navigator: () => undefined,
    now: () => new Date(),
    logError: () => undefined,
    transport: platformTransport,
    timeouts: DEFAULT_TIMEOUTS,
    maxReplyBytes: settings.maxReplyBytes,
    ...overrides,
  };
}

/** The callback that ran for one call. */
export type Outcome = { ok: true; data: unknown } | { ok: false; error: HttpError };

/** Sends `form` through the client's upload; resolves with the callback that ran. */
export function uploadOutcome(http: Pick<HttpManager, 'upload'>, form: FormData): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    http
      .upload(
        form,
        (error) => resolve({ ok: false, error }),
        (data) => resolve({ ok: true, data }),
        '/api-v1/common/upload',
      )
      .catch(reject);
  });
}
