// Parse cost of the response records: lossless-json decoding plus fromJson, against a plain JSON.parse
// of the same reply text. Run with `npm run bench:records`.
import { parse } from 'lossless-json';
import { performance } from 'node:perf_hooks';
import { recordList } from '../src/model/common/record_fields';
import { HomeItem } from '../src/model/home/home_item';
import { OrderListItem } from '../src/model/order/order_list_item';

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

/** Median milliseconds per call over nine batches of about 150 ms each, after a warm-up. */
function timePerCall(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const batches: number[] = [];
  for (let b = 0; b < 9; b++) {
    let rounds = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < 150 || rounds < 3) {
      run();
      rounds++;
      elapsed = performance.now() - start;
    }
    batches.push(elapsed / rounds);
  }
  batches.sort((a, b) => a - b);
  return batches[4] ?? Number.NaN;
}

function report(name: string, text: string, build: (json: unknown) => unknown): void {
  const plain = timePerCall(() => JSON.parse(text));
  const decode = timePerCall(() => parse(text));
  const records = timePerCall(() => build(parse(text)));
  // The size of the reply on the wire: its UTF-8 bytes, not its UTF-16 length.
  const bytes = new TextEncoder().encode(text).length;
  console.log(`${name} (${bytes.toLocaleString('en-US')} bytes, ${(bytes / 1024).toFixed(0)} KiB of UTF-8)`);
  console.log(`  JSON.parse                  ${plain.toFixed(3)} ms`);
  console.log(`  lossless-json parse         ${decode.toFixed(3)} ms  (${(decode / plain).toFixed(1)}x JSON.parse)`);
  console.log(`  lossless-json + fromJson    ${records.toFixed(3)} ms  (${(records / plain).toFixed(1)}x JSON.parse)`);
}

report('home feed, 1,000 cards', homeText, (json) => HomeItem.fromJson(json));
report('order list, 1,000 orders in 5 groups', orderText, (json) => recordList(json, OrderListItem.fromJson, 'data'));
