// The measurements of `npm run bench:records`, the same in Node and in a browser: two replies of about
// 300 KiB, each decoded by every road side by side, against a plain JSON.parse of the same text. The
// decoders come in from outside (`records_decoders.ts`, bundled on its own for the browser, so that this
// module's uses of lossless-json teach the engine nothing about theirs); with another tree's decoders
// (`--against`), its roads run in the same rounds as this tree's.
import { LosslessNumber, parse, stringify } from 'lossless-json';
import { median } from '../../scripts/bench_stats';

/** The decoders of one tree: `records_decoders.ts`'s exports. */
export interface Decoders {
  parseLossless(text: string): unknown;
  decodeHome(json: unknown): unknown;
  decodeOrders(json: unknown): unknown;
}

/** Another tree's decoders and the name its roads are printed under. */
export interface Against {
  name: string;
  decoders: Decoders;
}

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
function measure(roads: readonly Road[]): { name: string; ms: number; ratio: number }[] {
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

type Road = readonly [string, () => unknown];

/**
 * A tree's own roads for one reply: its parseLossless, its fromJson of what that gives, and the two in
 * turn, the app's road. Each must give lossless-json's value (`expected`) before it is timed. fromJson
 * is not timed on lossless-json's own values: the app never reads those, and they would teach the
 * engine a second kind of number on the road the app does take.
 */
function treeRoads(reply: Reply, decoders: Decoders, expected: string | undefined, name = ''): Road[] {
  const { text } = reply;
  const { parseLossless } = decoders;
  const build = reply.build(decoders);
  if (stringify(parseLossless(text)) !== expected) throw new Error(`${reply.title}: ${name || 'this tree'}'s parseLossless differs from lossless-json`);
  const decoded = parseLossless(text);
  const prefix = name === '' ? '' : `${name}: `;
  return [
    [`${prefix}parseLossless`, () => parseLossless(text)],
    [`${prefix}fromJson alone`, () => build(decoded)],
    [`${prefix}parseLossless + fromJson`, () => build(parseLossless(text))],
  ];
}

function measureReply(reply: Reply, ours: Decoders, against: Against | undefined): string[] {
  const { title, text } = reply;
  // Every lossless road must give lossless-json's own value before it is timed.
  const expected = stringify(parse(text));
  const source = offersSource();
  if (source && stringify(parseWithSourceReviver(text)) !== expected) throw new Error(`${title}: the source reviver differs from lossless-json`);
  const own = treeRoads(reply, ours, expected);
  const theirs = against === undefined ? [] : treeRoads(reply, against.decoders, expected, against.name);
  const roads: Road[] = [
    ['JSON.parse (numbers as doubles)', () => JSON.parse(text)],
    ['lossless-json parse', () => parse(text)],
    ...(source ? [['JSON.parse, source reviver', () => parseWithSourceReviver(text)] as const] : []),
    // Each road of this tree beside the same road of the other.
    ...own.flatMap((road, i) => (theirs[i] === undefined ? [road] : [road, theirs[i]])),
  ];
  // The size of the reply on the wire: its UTF-8 bytes, not its UTF-16 length.
  const bytes = new TextEncoder().encode(text).length;
  const lines = [`${title} (${bytes.toLocaleString('en-US')} bytes, ${(bytes / 1024).toFixed(0)} KiB of UTF-8)`];
  const width = Math.max(...roads.map(([name]) => name.length)) + 2;
  measure(roads).forEach(({ name, ms, ratio }, i) => {
    const over = i === 0 ? '' : `  ${ratio.toFixed(2).padStart(5)}x JSON.parse`;
    lines.push(`  ${name.padEnd(width)}${ms.toFixed(3).padStart(8)} ms${over}`);
  });
  if (!source) lines.push('  (no source reviver: this engine gives a reviver no source text)');
  return lines;
}

interface Reply {
  title: string;
  text: string;
  /** The reply's decoder among a tree's. */
  build(decoders: Decoders): (json: unknown) => unknown;
}

const replies: readonly Reply[] = [
  { title: 'home feed, 1,000 cards', text: homeText, build: (decoders) => decoders.decodeHome },
  { title: 'order list, 1,000 orders in 5 groups', text: orderText, build: (decoders) => decoders.decodeOrders },
];

/** The figures of both replies by this tree's decoders, one line each, ready to print; with `against`'s roads beside them. */
export function measureRecords(ours: Decoders, against?: Against): string[] {
  return replies.flatMap((reply) => measureReply(reply, ours, against));
}

/** The replies' titles, in the order `runWholeRoad` takes them. */
export const replyTitles: readonly string[] = replies.map(({ title }) => title);

/** parseLossless then fromJson of reply `index` by `ours`, again and again for `ms` milliseconds, for a profiler to watch. */
export function runWholeRoad(ours: Decoders, index: number, ms: number): number {
  const { text, build } = replies[index]!;
  const decode = build(ours);
  let calls = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    decode(ours.parseLossless(text));
    calls++;
  }
  return calls;
}
