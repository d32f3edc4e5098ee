// The app server's static web pages, as plain placeholders.

const titles: Record<string, string> = {
  agreement: '用户协议',
  privacy: '隐私政策',
  refund: '退款说明',
  reserve: '预订须知',
  safetip: '安全提示',
};

/**
 * Taken from the titles, so a page added there is listed here too.
 */
export const PAGE_NAMES = Object.keys(titles);

/**
 * A name without a title, such as "about", gives undefined instead of a page, so callers must
 * check the result.
 */
export function pageHtml(name: string): string | undefined {
  const title = titles[name];
  if (title === undefined) return undefined;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body>
<h1>${title}</h1>
<p>这是本地测试服务器提供的${title}占位页面，正式内容以线上版本为准。</p>
</body>
</html>
`;
}
