// The measurements of `npm run bench:records`, the same in Node and in a browser: two replies of about
// 300 KiB, each decoded by every road side by side, against a plain JSON.parse of the same text.
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { recordList } from '../src/model/common/record_fields';
import { HomeItem } from '../src/model/home/home_item';
import { OrderListItem } from '../src/model/order/order_list_item';
import { parseLossless } from '../src/util/lossless_parse';
import { median } from '../../scripts/bench_stats';

function card(id: number): unknown {
  return {
    id,
    title: `亲子自然课程第${id}期：森林里的小小探险家`,
    images: [`http://127.0.0.1/p/${id}.png`, `http://127.0.0.1/p/${id}b.png`],
    hallmark: ['新品', '推荐', '热销', '优质'][id % 4],
    children_price: 99 + (id % 50),
    adult_price: 199 + (id % 80),
    tags: ['亲子', '自然', '周末'],
    labels: id % 3 === 0 ? null : ['两天一夜'],
    partic_num: id * 7,
    departure: '杭州',
  };
}

function order(id: number): unknown {
  return {
    id,
    order_sn: `SN20210814${String(id).padStart(6, '0')}`,
    course_id: 1000 + (id % 40),
    course_name: `亲子自然课程第${id % 40}期`,
    course_image: `http://127.0.0.1/p/${id % 40}.png`,
    status: id % 7,
    organizer_id: 5,
    organizer_name: '山野自然学校',
    actual_amount: (19850 + id) / 100,
    createtime: 1628000000 + id,
    order_status_text: '等待支付',
    order_close_time: 1629000000000 + id * 1000,
    refund_remark: id % 7 === 4 ? '行程有变' : null,
    refund_status: id % 7 === 4 ? 1 + (id % 3) : null,
  };
}

const homeText = JSON.stringify({
  logo: 'http://127.0.0.1/logo.png',
  bgd_image: 'http://127.0.0.1/bg.png',
  title: '周末去哪儿',
  sub_title: '亲子好时光',
  search_text: '搜索课程',
  category: Array.from({ length: 8 }, (_, i) => ({ id: i + 1, image: `http://127.0.0.1/c/${i}.png`, name: `分类${i}`, english_name: `C${i}` })),
  hot_recommend: Array.from({ length: 1000 }, (_, i) => card(i + 1)),
});

const tabs = ['全部', '待支付', '待出行', '待评价', '退款/售后'];
const orderText = JSON.stringify(tabs.map((name, t) => ({ order_tabs: name, order_list: Array.from({ length: 200 }, (_, i) => order(t * 200 + i + 1)) })));

interface SourceContext {
  source?: string;
}

/** Whether this engine hands a reviver each number's source text (`JSON.parse` source text access). */
function offersSource(): boolean {
  let offered = false;
  JSON.parse('1', (_key, value: unknown, context?: SourceContext) => {
    offered = context?.source === '1';
    return value;
  });
  return offered;
}

/** The road `parseLossless` did not take: JSON.parse with a reviver that reads each number's source text. */
function parseWithSourceReviver(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown, context?: SourceContext) =>
    typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value,
  );
}

const ROUNDS = 15;
const BATCH_MS = 40;

/**
 * Each round runs every road for a batch of about 40 ms, one after the other, after a warm-up. A road's
 * figures are its median time per call and the median over rounds of its time over JSON.parse's in the
 * same round, so a machine that slows down for a while moves both sides of a ratio together.
 */
function measure(roads: readonly (readonly [string, () => unknown])[]): { name: string; ms: number; ratio: number }[] {
  for (const [, run] of roads) for (let i = 0; i < 20; i++) run();
  const times = roads.map((): number[] => []);
  for (let round = 0; round < ROUNDS; round++) {
    roads.forEach(([, run], index) => {
      let calls = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < BATCH_MS || calls < 3) {
        run();
        calls++;
        elapsed = performance.now() - start;
      }
      times[index]!.push(elapsed / calls);
    });
  }
  return roads.map(([name], index) => ({
    name,
    ms: median(times[index]!),
    ratio: median(times[index]!.map((ms, round) => ms / times[0]![round]!)),
  }));
}

function reply(title: string, text: string, build: (json: unknown) => unknown): string[] {
  // Every lossless road must give lossless-json's own value before it is timed.
  const expected = stringify(parse(text));
  const source = offersSource();
  if (stringify(parseLossless(text)) !== expected) throw new Error(`${title}: parseLossless differs from lossless-json`);
  if (source && stringify(parseWithSourceReviver(text)) !== expected) throw new Error(`${title}: the source reviver differs from lossless-json`);
  const decoded = parse(text);
  const roads: [string, () => unknown][] = [
    ['JSON.parse (numbers as doubles)', () => JSON.parse(text)],
    ['lossless-json parse', () => parse(text)],
    ...(source ? [['JSON.parse, source reviver', () => parseWithSourceReviver(text)] as [string, () => unknown]] : []),
    ['parseLossless', () => parseLossless(text)],
    ['fromJson alone', () => build(decoded)],
    ['lossless-json + fromJson', () => build(parse(text))],
    ['parseLossless + fromJson', () => build(parseLossless(text))],
  ];
  // The size of the reply on the wire: its UTF-8 bytes, not its UTF-16 length.
  const bytes = new TextEncoder().encode(text).length;
  const lines = [`${title} (${bytes.toLocaleString('en-US')} bytes, ${(bytes / 1024).toFixed(0)} KiB of UTF-8)`];
  measure(roads).forEach(({ name, ms, ratio }, i) => {
    const against = i === 0 ? '' : `  ${ratio.toFixed(2).padStart(5)}x JSON.parse`;
    lines.push(`  ${name.padEnd(32)}${ms.toFixed(3).padStart(8)} ms${against}`);
  });
  if (!source) lines.push('  (no source reviver: this engine gives a reviver no source text)');
  return lines;
}

const replies: readonly { title: string; text: string; build: (json: unknown) => unknown }[] = [
  { title: 'home feed, 1,000 cards', text: homeText, build: (json) => HomeItem.fromJson(json) },
  { title: 'order list, 1,000 orders in 5 groups', text: orderText, build: (json) => recordList(json, OrderListItem.fromJson, 'data') },
];

/** The figures of both replies, one line each, ready to print. */
export function measureRecords(): string[] {
  return replies.flatMap(({ title, text, build }) => reply(title, text, build));
}

/** The replies' titles, in the order `runWholeRoad` takes them. */
export const replyTitles: readonly string[] = replies.map(({ title }) => title);

/** parseLossless then fromJson of reply `index`, again and again for `ms` milliseconds, for a profiler to watch. */
export function runWholeRoad(index: number, ms: number): number {
  const { text, build } = replies[index]!;
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    build(parseLossless(text));
    calls++;
  }
  return calls;
}
