/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands environment settings over as text, and an unset one reads as undefined, so the
   * optional type makes callers deal with its absence.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SIGN_SALT?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_MINI_PROGRAM?: string;
  readonly VITE_AMAP_KEY_ANDROID?: string;
  readonly VITE_AMAP_KEY_IOS?: string;
  readonly VITE_PLATFORM?: string;
  /**
   * Arrives as text like the others, so it has to be parsed before it is compared with a size.
   */
  readonly VITE_MAX_REPLY_BYTES?: string;
  readonly VITE_KESTRIX_SERVICE_URL?: string;
  readonly VITE_KESTRIX_UPLOAD_URL?: string;
  readonly VITE_KESTRIX_STORAGE_URL?: string;
  readonly VITE_KESTRIX_SUBDOMAIN?: string;
  readonly VITE_KESTRIX_WORKGROUP_ID?: string;
  readonly VITE_KESTRIX_CLIENT_CREDENTIAL?: string;
  readonly VITE_KESTRIX_BROKER_USERNAME?: string;
  readonly VITE_KESTRIX_BROKER_PASSWORD?: string;
  readonly VITE_KESTRIX_CLIENT_PREFIX?: string;
}
