// A client's services for the HTTP client's own tests: quiet stand-ins, with any of them replaced.
import { DEFAULT_TIMEOUTS, type HttpManagerDeps } from '../../src/network/http_manager';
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
