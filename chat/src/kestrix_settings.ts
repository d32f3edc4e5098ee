// Values fixed for the build. The development values point at the chat-service double in devserver/;
// the app gives its own from its settings module to `KestrixKefu.init`.
export interface KestrixSettings {
  /** Origin of the chat service ("https://" and the host); empty means the page's own origin. */
  serviceUrl: string;
  /** Origin of the upload host. */
  uploadUrl: string;
  /** Base address of the object-storage host that holds the video thumbnail ("https://" and the host). */
  storageUrl: string;
  /** The service account: 15 decimal digits, sent with the visitor registration. */
  subDomain: string;
  /** The customer-service workgroup: 15 decimal digits, passed as `wid` and `aid`. */
  workGroupId: string;
  /** The client's credential for the token endpoints, sent as "Basic " + it. Never logged. */
  clientCredential: string;
  /**
   * The broker's secure WebSocket, "wss://" + the chat service host + "/websocket" (port 443 unless the URL
   * names one). Empty means "/websocket" on the page's own origin, over ws or wss as the page is served.
   */
  brokerUrl: string;
  /** PEM text of the authorities that vouch for the broker, in place of the platform's trust store; empty uses the platform's. */
  brokerTrustedCertificates: string;
  /** The broker's user name and password, carried by every CONNECT. Never logged. */
  brokerUsername: string;
  brokerPassword: string;
  /** Common first part of the client-type values ("<prefix>_android", "<prefix>_ios", "<prefix>_web"). */
  clientPrefix: string;
  /** Time-out of one chat HTTP request, in milliseconds. */
  requestTimeoutMs: number;
  /** The largest reply body taken from the chat service, in bytes; a longer one fails unread. */
  maxReplyBytes: number;
}

export const DEVELOPMENT_SETTINGS: Readonly<KestrixSettings> = Object.freeze({
  serviceUrl: '',
  uploadUrl: '',
  storageUrl: '/visitor/storage',
  brokerUrl: '',
  brokerTrustedCertificates: '',
  subDomain: '201809291516581',
  workGroupId: '201807171659201',
  clientCredential: 'a2VzdHJpeDpkZXZwYXNz',
  brokerUsername: 'kestrix-dev',
  brokerPassword: 'kestrix-dev-broker',
  clientPrefix: 'wenlo',
  requestTimeoutMs: 15_000,
  maxReplyBytes: 4 * 1024 * 1024,
});

/** The development values with `settings` put in their place; a value left undefined keeps its development value. */
export function kestrixSettingsWith(settings: Partial<KestrixSettings> = {}): Readonly<KestrixSettings> {
  const next = { ...DEVELOPMENT_SETTINGS };
  for (const [key, value] of Object.entries(settings) as [keyof KestrixSettings, unknown][]) {
    if (value !== undefined) (next as Record<string, unknown>)[key] = value;
  }
  return Object.freeze(next);
}
