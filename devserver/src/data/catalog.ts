// The demo catalogue: categories, courses, packages with dated combos, reviews and questions.
import type { PictureBook } from './pictures';
import { SeededRandom } from './random';
import { addDays, dateText, startOfDay } from './dates';

export interface Category {
  id: number;
  name: string;
  englishName: string;
  image: string;
  themeImage: string;
  themeColor: string;
}

export interface Organizer {
  id: number;
  name: string;
  logo: string;
  description: string;
}

/** One bookable day of a package. */
export interface ComboDay {
  id: number;
  /**
   * The id of the CoursePackage that holds this day.
   */
  comboId: number;
  date: Date;
  /** Places in all and places taken. */
  altogether: number;
  taken: number;
}

/**
 * A course has one or two of these, and exactly one of them is the default. The days are in
 * ascending order without repeats.
 */
export interface CoursePackage {
  id: number;
  courseId: number;
  name: string;
  extraDay: number;
  peopleNum: number;
  /** Prices in cents. */
  adultCents: number;
  childCents: number;
  isDefault: boolean;
  days: ComboDay[];
}

export interface Review {
  id: number;
  courseId: number;
  userId: number;
  nickname: string;
  avatar: string;
  images: string[];
  content: string;
  likes: number;
  /**
   * Text made of the date and "HH:mm", unlike the createtime of a question, which is a number of
   * seconds.
   */
  createtime: string;
  likedByDemo: boolean;
}

export interface Question {
  id: number;
  courseId: number;
  title: string;
  content: string;
  /** Seconds since 1970. */
  createtime: number;
  /**
   * Counts down to 1 within a course, so the first question has the highest value.
   */
  weigh: number;
}

export interface Course {
  id: number;
  categoryId: number;
  title: string;
  hallmark: string | null;
  description: string;
  images: string[];
  /** Card prices in whole yuan; detail prices come from the default package. */
  adultPrice: number;
  childPrice: number;
  tags: string[];
  labels: string[];
  particNum: number;
  /**
   * Null for every course whose id is divisible by five, so clients meet the empty case too.
   */
  departure: string | null;
  sightspotName: string;
  sightspotAddress: string;
  lng: number;
  lat: number;
  views: number;
  organizerId: number;
  /**
   * Position in the courses list, starting at 0.
   */
  createdOrder: number;
}

/**
 * The lists are flat and joined by ids: packages, reviews and questions carry a courseId, and a
 * course carries its categoryId and organizerId.
 */
export interface Catalog {
  categories: Category[];
  organizers: Organizer[];
  courses: Course[];
  packages: CoursePackage[];
  reviews: Review[];
  questions: Question[];
  popularKeywords: string[];
}

interface CitySpot {
  city: string;
  lng: number;
  lat: number;
}

const CITIES: CitySpot[] = [
  { city: '杭州', lng: 120.1551, lat: 30.2741 },
  { city: '上海', lng: 121.4737, lat: 31.2304 },
  { city: '苏州', lng: 120.5853, lat: 31.2989 },
  { city: '南京', lng: 118.7969, lat: 32.0603 },
  { city: '宁波', lng: 121.5503, lat: 29.8746 },
];

/**
 * The hue goes into the generated pictures, while the colour is handed out unchanged as the
 * category's themeColor. The two are set separately.
 */
interface CategorySeed {
  name: string;
  englishName: string;
  hue: number;
  color: string;
  courses: { title: string; spot: string; tags: string[] }[];
}

/**
 * Each category must have exactly five courses, because course ids are counted in steps of five; a
 * sixth would take the id of the next category's first course. The order of the entries decides
 * the ids.
 */
const CATEGORY_SEEDS: CategorySeed[] = [
  {
    name: '自然探索',
    englishName: 'Nature',
    hue: 120,
    color: '#E8F6EC',
    courses: [
      { title: '西溪湿地观鸟亲子课：认识二十种江南水鸟', spot: '西溪国家湿地公园', tags: ['亲子', '观鸟', '湿地'] },
      { title: '夜探植物园：萤火虫与夜行昆虫观察', spot: '植物园夜间步道', tags: ['亲子', '夜观', '昆虫'] },
      { title: '天目山森林穿越两日营', spot: '天目山自然保护区', tags: ['徒步', '森林', '两日营'] },
      { title: '海边潮间带生物调查', spot: '象山石浦海滩', tags: ['亲子', '海洋', '科考'] },
      { title: '四季花草自然笔记', spot: '太子湾公园', tags: ['亲子', '植物', '绘画'] },
    ],
  },
  {
    name: '科学实验',
    englishName: 'Science',
    hue: 210,
    color: '#E6F0FF',
    courses: [
      { title: '小小工程师：亲手搭建一座会动的桥', spot: '青少年科技馆', tags: ['亲子', '工程', 'STEM'] },
      { title: '天文观星夜：用望远镜看土星光环', spot: '天文台观测站', tags: ['天文', '夜观', '亲子'] },
      { title: '机器人编程入门营', spot: '创客空间', tags: ['编程', '机器人', 'STEM'] },
      { title: '厨房里的化学：会变色的果汁', spot: '科学实验教室', tags: ['亲子', '化学', '实验'] },
      { title: '恐龙化石挖掘体验', spot: '自然博物馆', tags: ['亲子', '古生物', '博物馆'] },
    ],
  },
  {
    name: '艺术手作',
    englishName: 'Arts & Crafts',
    hue: 330,
    color: '#FFEAF2',
    courses: [
      { title: '青瓷拉坯：做一只属于自己的茶杯', spot: '龙泉青瓷工坊', tags: ['陶艺', '手作', '亲子'] },
      { title: '古法造纸与拓印', spot: '富阳古法造纸村', tags: ['非遗', '手作', '亲子'] },
      { title: '油画棒风景写生', spot: '湖滨美术馆', tags: ['绘画', '写生'] },
      { title: '扎染布包制作', spot: '蓝染工作室', tags: ['非遗', '手作', '亲子'] },
      { title: '木工小板凳：从图纸到成品', spot: '木作坊', tags: ['木工', '手作', '亲子'] },
    ],
  },
  {
    name: '运动户外',
    englishName: 'Outdoor',
    hue: 25,
    color: '#FFF1E3',
    courses: [
      { title: '桨板初体验：湖上半日课', spot: '湘湖水上运动中心', tags: ['水上', '运动'] },
      { title: '攀岩入门与安全保护', spot: '室内攀岩馆', tags: ['攀岩', '运动', '亲子'] },
      { title: '皮划艇穿越千岛湖', spot: '千岛湖码头', tags: ['水上', '两日营'] },
      { title: '亲子骑行：环湖二十公里', spot: '环湖绿道', tags: ['亲子', '骑行', '运动'] },
      { title: '定向越野挑战赛', spot: '滨江公园', tags: ['亲子', '定向', '团队'] },
    ],
  },
  {
    name: '历史人文',
    englishName: 'Culture',
    hue: 45,
    color: '#FFF7DC',
    courses: [
      { title: '走读南宋御街：听老街的故事', spot: '南宋御街', tags: ['历史', '城市漫步'] },
      { title: '博物馆奇妙夜：与文物对话', spot: '省博物馆', tags: ['亲子', '博物馆', '夜游'] },
      { title: '园林里的诗词课', spot: '拙政园', tags: ['亲子', '诗词', '园林'] },
      { title: '明城墙徒步与古建筑讲解', spot: '明城墙中华门', tags: ['历史', '徒步'] },
      { title: '宋韵点茶体验', spot: '茶文化馆', tags: ['非遗', '茶艺', '亲子'] },
    ],
  },
  {
    name: '农场体验',
    englishName: 'Farm',
    hue: 90,
    color: '#F0F8E0',
    courses: [
      { title: '稻田插秧与收割体验', spot: '良渚稻田农场', tags: ['亲子', '农耕', '劳动教育'] },
      { title: '草莓采摘与果酱制作', spot: '建德草莓园', tags: ['亲子', '采摘', '美食'] },
      { title: '小小牧场主：喂养羊驼与小马', spot: '阳光牧场', tags: ['亲子', '动物', '农场'] },
      { title: '茶园采茶与炒茶', spot: '龙井茶园', tags: ['亲子', '茶艺', '采摘'] },
      { title: '蜂场探秘：认识蜜蜂的一生', spot: '百花蜂场', tags: ['亲子', '昆虫', '农场'] },
    ],
  },
  {
    name: '营地研学',
    englishName: 'Camp',
    hue: 265,
    color: '#EFE8FF',
    courses: [
      { title: '森林露营三日营：学会搭帐篷与生火', spot: '莫干山营地', tags: ['露营', '三日营', '亲子'] },
      { title: '寒假自然科学研学营', spot: '研学基地', tags: ['研学', '五日营'] },
      { title: '海岛生存挑战营', spot: '舟山桃花岛', tags: ['露营', '挑战', '三日营'] },
      { title: '亲子周末帐篷夜', spot: '湖畔露营地', tags: ['亲子', '露营'] },
      { title: '非遗小传人研学营', spot: '古镇研学中心', tags: ['非遗', '研学', '三日营'] },
    ],
  },
];

/**
 * Picked by (id * 3) % 7: course 1 gets entry 3, 优质, and course 6 gets entry 4, which is null and
 * means no mark.
 */
const HALLMARKS: (string | null)[] = ['新品', '推荐', '热销', '优质', null, '推荐', '热销'];
const LABEL_POOL = ['专业导师', '小班教学', '含保险', '含午餐', '接送服务', '证书'];
const ORGANIZERS = ['青禾自然教育', '星河科学社', '拾光手作', '野径户外', '知行研学'];
const NICKNAMES = ['小鹿妈妈', '阳阳爸爸', '快乐的小明', '周末旅行家', '朵朵妈', '爱读书的糖糖', '户外老王', '豆豆', '小雨点', '林间漫步'];
const REVIEW_TEXTS = [
  '老师非常耐心，孩子玩得很开心，回家一直在讲。',
  '活动安排得很紧凑，内容丰富，值得推荐给朋友。',
  '场地很干净，安全措施到位，家长很放心。',
  '孩子第一次参加这种活动，从害羞到主动提问，进步很大。',
  '整体不错，就是集合时间稍微早了一点。',
  '带队老师专业又有趣，讲解深入浅出。',
  '性价比很高，下次还会再来。',
  '天气有点热，不过工作人员准备了很多水，很贴心。',
];
/**
 * Pairs of question and answer, which become title and content.
 */
const QUESTIONS: [string, string][] = [
  ['几岁的孩子可以参加？', '建议5至12岁的孩子参加，5岁以下需家长全程陪同。'],
  ['需要自己准备什么物品？', '请穿舒适的运动鞋，带好水杯和防晒用品，其余材料由我们准备。'],
  ['下雨天活动会取消吗？', '小雨照常进行，如遇恶劣天气会提前一天通知改期或全额退款。'],
  ['家长可以陪同吗？', '可以，成人需购买成人票，全程与孩子一起参与。'],
  ['有接送服务吗？', '部分场次提供地铁站接送，具体以出行前的通知为准。'],
  ['活动有保险吗？', '所有参与者均含户外意外险，费用已包含在价格中。'],
  ['可以开发票吗？', '可以，活动结束后联系客服开具电子发票。'],
  ['午餐怎么安排？', '全天活动含营养午餐，有过敏情况请在备注中说明。'],
  ['中途可以退出吗？', '可以，但已开始的活动费用不予退还，请谅解。'],
  ['集合地点在哪里？', '集合地点会在出行前一天通过短信发送。'],
  ['一个订单最多几人？', '一个订单最多可添加8位游客。'],
  ['有没有兄弟姐妹优惠？', '同一订单两名儿童可联系客服申请优惠。'],
];

/** Demo users who wrote reviews; the signed-in demo user's own id is 1. */
const REVIEWER_BASE_ID = 100;

/**
 * The demo catalog: the same every run, for the same day. Everything random is drawn from one seeded source,
 * in one order (categories, organizers, each course with its packages and days, then each course's reviews and
 * questions), and every picture is named in that order too.
 */
export function buildCatalog(pictures: PictureBook, now: Date): Catalog {
  const random = new SeededRandom(20261221);
  const categories: Category[] = CATEGORY_SEEDS.map((seed, index) => ({
    id: index + 1,
    name: seed.name,
    englishName: seed.englishName,
    image: pictures.add(`category-${index + 1}`, seed.name, seed.hue, 'tile'),
    themeImage: pictures.add(`theme-${index + 1}`, `${seed.name} · ${seed.englishName}`, seed.hue, 'banner'),
    themeColor: seed.color,
  }));
  const organizers: Organizer[] = ORGANIZERS.map((name, index) => ({
    id: index + 1,
    name,
    logo: pictures.add(`organizer-${index + 1}`, name.slice(0, 2), index * 70, 'avatar'),
    description: `${name}专注青少年户外与实践教育，已服务上万个家庭。`,
  }));
  const make: CatalogMaker = { pictures, random, now, courses: [], packages: [], reviews: [], questions: [], nextPackageId: 1, nextDayId: 1001 };
  CATEGORY_SEEDS.forEach((seed, categoryIndex) => {
    seed.courses.forEach((entry, courseIndex) => {
      const course = addCourse(make, seed, entry, categoryIndex, courseIndex);
      addPackages(make, course, entry);
    });
  });
  for (const course of make.courses) {
    addReviews(make, course);
    addQuestions(make, course);
  }
  return {
    categories,
    organizers,
    courses: make.courses,
    packages: make.packages,
    reviews: make.reviews,
    questions: make.questions,
    popularKeywords: ['亲子', '露营', '非遗', '观鸟', '天文', '采摘', '陶艺', '博物馆'],
  };
}

/** The catalog as it is being made, with the one random source and the ids handed out so far. */
interface CatalogMaker {
  readonly pictures: PictureBook;
  readonly random: SeededRandom;
  readonly now: Date;
  readonly courses: Course[];
  readonly packages: CoursePackage[];
  readonly reviews: Review[];
  readonly questions: Question[];
  nextPackageId: number;
  nextDayId: number;
}

type CourseSeed = CategorySeed['courses'][number];

function addCourse(make: CatalogMaker, seed: CategorySeed, entry: CourseSeed, categoryIndex: number, courseIndex: number): Course {
  const { pictures, random, courses } = make;
  const id = categoryIndex * 5 + courseIndex + 1;
  const city = CITIES[(categoryIndex + courseIndex) % CITIES.length] as CitySpot;
  const childPrice = random.pick([99, 128, 168, 199, 238, 299, 358, 499, 699]);
  const adultPrice = childPrice + random.pick([30, 50, 80, 100]);
  const hue = seed.hue + courseIndex * 12;
  const course: Course = {
    id,
    categoryId: categoryIndex + 1,
    title: entry.title,
    hallmark: HALLMARKS[(id * 3) % HALLMARKS.length] ?? null,
    description: `${entry.title}，在${city.city}${entry.spot}，由专业导师带队，适合家庭和孩子一起参加。`,
    images: [1, 2, 3].map((n) => pictures.add(`course-${id}-${n}`, n === 1 ? entry.spot : `${seed.name} ${n}`, hue + n * 8, 'photo')),
    adultPrice,
    childPrice,
    tags: entry.tags,
    labels: id % 4 === 0 ? [] : random.sample(LABEL_POOL, 2),
    particNum: random.int(12, 2600),
    departure: id % 5 === 0 ? null : `${city.city}出发`,
    sightspotName: entry.spot,
    sightspotAddress: `${city.city}市${entry.spot}东门`,
    lng: round6(city.lng + (random.next() - 0.5) * 0.2),
    lat: round6(city.lat + (random.next() - 0.5) * 0.2),
    views: random.int(300, 90000),
    organizerId: (id % ORGANIZERS.length) + 1,
    createdOrder: courses.length,
  };
  courses.push(course);
  return course;
}

/** One package, or two for a course whose id is not a multiple of 3, each with its bookable days. */
function addPackages(make: CatalogMaker, course: Course, entry: CourseSeed): void {
  const { random, now } = make;
  const { id, adultPrice, childPrice } = course;
  const packageCount = id % 3 === 0 ? 1 : 2;
  for (let p = 0; p < packageCount; p += 1) {
    const extraDay = entry.tags.some((tag) => tag.includes('日营')) ? 1 + p : p;
    const pack: CoursePackage = {
      id: make.nextPackageId,
      courseId: id,
      name: p === 0 ? '标准套餐' : '升级套餐（含午餐与纪念品）',
      extraDay,
      peopleNum: random.pick([10, 15, 20, 30]),
      adultCents: (adultPrice + p * 60) * 100 + (id % 2 === 0 ? 0 : 50),
      childCents: (childPrice + p * 40) * 100,
      isDefault: p === 0,
      days: [],
    };
    make.nextPackageId += 1;
    // Dates every two to four days over the coming three months, in all three quota colours.
    const first = startOfDay(addDays(now, 1 + p));
    for (let date = first; monthsBetween(now, date) < 3; date = addDays(date, random.int(2, 4))) {
      const altogether = pack.peopleNum;
      const roll = random.next();
      const taken = roll < 0.2 ? altogether : roll < 0.45 ? altogether - random.int(1, 5) : random.int(0, altogether - 6);
      pack.days.push({ id: make.nextDayId, comboId: pack.id, date, altogether, taken });
      make.nextDayId += 1;
    }
    make.packages.push(pack);
  }
}

/** The first course of every category has enough reviews for several pages; the others a few. */
function addReviews(make: CatalogMaker, course: Course): void {
  const { pictures, random, now, reviews } = make;
  const reviewCount = course.id % 5 === 1 ? 27 : random.int(0, 8);
  for (let r = 0; r < reviewCount; r += 1) {
    const reviewId = reviews.length + 1;
    const picCount = r % 2 === 0 ? random.int(1, 4) : 0;
    const nickname = random.pick(NICKNAMES);
    const created = addDays(now, -(r * 2 + 1));
    reviews.push({
      id: reviewId,
      courseId: course.id,
      userId: REVIEWER_BASE_ID + (reviewId % 40),
      nickname,
      avatar: pictures.add(`avatar-${(reviewId % 10) + 1}`, nickname.slice(0, 1), reviewId * 37, 'avatar'),
      images: Array.from({ length: picCount }, (_, n) => pictures.add(`review-${reviewId}-${n + 1}`, `实拍 ${n + 1}`, course.id * 23 + n * 40, 'photo')),
      content: random.pick(REVIEW_TEXTS),
      likes: random.int(0, 120),
      createtime: `${dateText(created)} ${String(random.int(8, 20)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`,
      likedByDemo: r % 4 === 1,
    });
  }
}

/** The first course of every category has all the questions; the others one to four. */
function addQuestions(make: CatalogMaker, course: Course): void {
  const { random, now, questions } = make;
  const questionCount = course.id % 5 === 1 ? QUESTIONS.length : random.int(1, 4);
  for (let q = 0; q < questionCount; q += 1) {
    const [title, content] = QUESTIONS[q % QUESTIONS.length] as [string, string];
    questions.push({
      id: questions.length + 1,
      courseId: course.id,
      title,
      content,
      createtime: Math.floor(addDays(now, -(q + 3)).getTime() / 1000),
      weigh: questionCount - q,
    });
  }
}

/** How the state of a bookable day is coloured: full, nearly full, or plenty left. */
export function dayState(day: ComboDay): 'red' | 'yellow' | 'blue' {
  // Five places left is still yellow, six is blue. A day with more taken than it has places goes
  // below zero and counts as full. A change of the limit of 5 has to be made in the draws of
  // buildCatalog as well.
  const left = day.altogether - day.taken;
  if (left <= 0) return 'red';
  return left <= 5 ? 'yellow' : 'blue';
}

/**
 * Compares calendar months in local time and ignores the day: 31 January to 1 February counts as
 * 1. The year term carries it over New Year, so November to February is 12 - 9 = 3.
 */
function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
}

/**
 * Six decimals for coordinates: 120.15512345 becomes 120.155123.
 */
const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;
