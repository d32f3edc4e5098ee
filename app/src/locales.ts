/** Locales the app declares, in order; a Chinese device matches by language and gets the Chinese texts. */
export const supportedLocales = ['en_US', 'zh_CH', 'ko_KO', 'it_IT', 'ar_AR', 'tr_TR'] as const;
