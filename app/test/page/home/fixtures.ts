// Server data of the discovery screens, as the app server writes it.

/** A course card of the feed as the server writes it. */
export function courseJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `课程${id}`,
    images: [`http://127.0.0.1/p/${id}.png`],
    hallmark: '推荐',
    children_price: 99,
    adult_price: 199,
    tags: ['亲子', '自然'],
    labels: ['周末'],
    partic_num: 12,
    departure: '杭州',
    ...extra,
  };
}
