// The `errCode` values of a WeChat response.
export const WECHAT_OK = 0;
export const WECHAT_FAILED = -1;
export const WECHAT_CANCELLED = -2;
