// Server data of the course screens, as the app server writes it.

/** A course detail as the server writes it. */
export function detailJson(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: 42,
    title: '森林探秘',
    hallmark: '推荐',
    description: '和孩子走进森林',
    images: ['http://127.0.0.1/p/1.png', 'http://127.0.0.1/p/2.png'],
    adult_price: '199.0',
    children_price: 99,
    tags: ['亲子', '自然'],
    labels: ['周末'],
    partic_num: 12,
    highlight: '<p>亮点</p>',
    trip: '<p>行程</p>',
    cost: '<p>费用</p>',
    guide: '<p>须知</p>',
    service: [{ id: 1, title: '保险', content: '<p>含保险</p>', type: '1' }],
    other: [{ id: 2, title: '退改', content: '<p>可退</p>', type: '2' }],
    combo_data: [],
    comment: { num: 3, list: [] },
    qa: { num: 0, list: [] },
    is_collect: 0,
    ...extra,
  });
}
