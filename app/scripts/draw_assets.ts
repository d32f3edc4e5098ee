// Draws the app's bundled pictures: flat icons and plain backgrounds in the theme colours.
// PNGs are SVG drawings rasterised by Chromium; the loading GIF is encoded here frame by frame.
// Run: npx tsx app/scripts/draw_assets.ts   (writes app/public/assets/images/**)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { palette } from '../src/theme/palette';

/**
 * The greys get short names because the drawings below splice them into long strings. `encodeGif`
 * and `loadingGif` have a `palette` of their own, a list of RGB triples, which hides this import
 * inside them.
 */
const { theme, deputy, grey33: g33, grey66: g66, grey99: g99, greyEF: gEF, greyF9: gF9 } = palette;
// Colours of single pictures only.
const red = '#FF453A';
const green = '#2DBE60';

/**
 * A drawing that is not yet a document: `body` holds SVG elements without the outer svg tag, which
 * `main` adds with a viewBox of `width` by `height`. One unit in `body` is therefore one pixel of
 * the PNG, unless the body scales itself as `icon` does.
 */
interface Picture {
  width: number;
  height: number;
  body: string;
}

/**
 * An attribute fragment for the text elements. The fonts are looked up on the machine that draws,
 * so the lettering in the PNGs can differ between machines that have different fonts installed.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans SC, sans-serif"`;

function svg(width: number, height: number, body: string): Picture {
  return { width, height, body };
}

// ----- small building blocks (drawn on a 48 by 48 grid and scaled) -----

function icon(size: number, body: string, grid = 48): Picture {
  // The body keeps its grid coordinates and the group scales them, stroke widths included: at size
  // 40 the factor is 40 / 48, so a stroke of 3.5 comes out about 2.9 pixels wide. Shapes meant for
  // `icon` have to stay within 0 to `grid`, or the edge of the picture cuts them off.
  return svg(size, size, `<g transform="scale(${size / grid})">${body}</g>`);
}

/**
 * The shapes that recur are functions of their colour, so a plain icon and its selected twin share
 * one outline and differ in paint alone. Their coordinates are on the 48 grid, so they belong
 * inside `icon` or `circleIcon`.
 */
const house = (fill: string) =>
  `<path d="M24 6 L43 22 L38 22 L38 41 L28 41 L28 30 L20 30 L20 41 L10 41 L10 22 L5 22 Z" fill="${fill}" stroke-linejoin="round"/>`;
const person = (fill: string) => `<circle cx="24" cy="16" r="9" fill="${fill}"/><path d="M7 42 C7 30 15 26 24 26 C33 26 41 30 41 42 Z" fill="${fill}"/>`;
/**
 * With the defaults the shape is filled and has no outline. The hollow variant passes 'none' as
 * the fill along with a stroke and a width in grid units, as `common_unlike.png` does; `star`
 * works the same way.
 */
const heart = (fill: string, stroke = 'none', width = 0) =>
  `<path d="M24 41 C10 31 5 24 5 17 C5 11 10 7 15 7 C19 7 22 9 24 12 C26 9 29 7 33 7 C38 7 43 11 43 17 C43 24 38 31 24 41 Z" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>`;
const star = (fill: string, stroke = 'none', width = 0) =>
  `<path d="M24 5 L29.6 17.3 L43 18.7 L33 27.7 L35.8 41 L24 34.2 L12.2 41 L15 27.7 L5 18.7 L18.4 17.3 Z" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>`;
const chevron = (stroke: string) =>
  `<path d="M17 8 L33 24 L17 40" fill="none" stroke="${stroke}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
const backArrow = (stroke: string) =>
  `<path d="M29 10 L15 24 L29 38" fill="none" stroke="${stroke}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * A right triangle fills the bottom-right corner and the tick sits inside it; the rest stays
 * transparent. The tick's points are fractions of the triangle's side, and each pair adds up to
 * more than 1, which keeps them on the corner's side of the slanted edge.
 */
function cornerTick(width: number, height: number): Picture {
  // Measured on the shorter side, so a wide chip does not get an oversized corner: 98 by 84 gives
  // 35.28, and 200 by 64 gives 26.88.
  const side = Math.min(width, height) * 0.42;
  const x = width - side;
  const y = height - side;
  return svg(
    width,
    height,
    `<path d="M${width} ${y} V${height} H${x} Z" fill="${theme}"/>
     <path d="M${x + side * 0.52} ${y + side * 0.72} L${x + side * 0.66} ${y + side * 0.86} L${x + side * 0.9} ${y + side * 0.56}" fill="none" stroke="#ffffff" stroke-width="${side * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The text is placed by proportion, not measured: at 88 by 48 the font size is 29.76 and the
 * baseline lies at 34.56, so two full-width characters take about 60 of the 88 pixels. A longer
 * text would run over the edges. It goes into the markup unescaped, so it must not contain
 * characters such as < or &.
 */
function badge(width: number, height: number, text: string, fill: string): Picture {
  return svg(
    width,
    height,
    `<rect x="0" y="0" width="${width}" height="${height}" rx="${height / 4}" fill="${fill}"/>
     <text x="${width / 2}" y="${height * 0.72}" font-size="${height * 0.62}" font-weight="700" fill="#ffffff" text-anchor="middle" ${font}>${text}</text>`,
  );
}

function textPicture(width: number, height: number, lines: Array<{ text: string; size: number; color: string; weight?: number }>): Picture {
  // Each line gets a band of equal height whatever its font size. The baseline is put 0.36 of the
  // font size below the band's middle, which centres the glyphs by eye. With two lines in 188
  // pixels the bands are 94 high: a first line of size 56 has its baseline at 67.16, a second of
  // size 30 at 151.8.
  const step = height / lines.length;
  const rows = lines
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${step * i + step / 2 + line.size * 0.36}" font-size="${line.size}" font-weight="${line.weight ?? 700}" fill="${line.color}" text-anchor="middle" ${font}>${line.text}</text>`,
    )
    .join('');
  return svg(width, height, rows);
}

function dots(active: number): Picture {
  // The active mark is a bar 22 wide and the others are circles 8 across, so circles after the bar
  // shift right by 14 to keep every gap at 12. For `active` 1 the circle spans 0 to 8, the bar 20
  // to 42 and the last circle 54 to 62, which is where the width of 62 comes from.
  const body = [0, 1, 2]
    .map((i) =>
      i === active
        ? `<rect x="${i * 20}" y="2" width="22" height="8" rx="4" fill="${theme}"/>`
        : `<circle cx="${i * 20 + (i > active ? 18 : 4)}" cy="6" r="4" fill="${gEF}"/>`,
    )
    .join('');
  return svg(62, 12, body);
}

/**
 * The layers are painted in order: sky, sun, a faint far hill, a solid near hill, then `extra` on
 * top in plain pixel coordinates. Sizes are fractions of the picture, so the landscape fits any
 * format, while whatever is passed as `extra` has to be drawn for the exact width and height.
 */
function scene(width: number, height: number, sky: string, accent: string, extra: string): Picture {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" rx="40" fill="${sky}"/>
     <circle cx="${width * 0.78}" cy="${height * 0.22}" r="${height * 0.09}" fill="${theme}"/>
     <path d="M0 ${height * 0.72} Q ${width * 0.25} ${height * 0.5} ${width * 0.5} ${height * 0.68} T ${width} ${height * 0.62} L ${width} ${height} L 0 ${height} Z" fill="${accent}" opacity="0.55"/>
     <path d="M0 ${height * 0.82} Q ${width * 0.3} ${height * 0.7} ${width * 0.6} ${height * 0.8} T ${width} ${height * 0.78} L ${width} ${height} L 0 ${height} Z" fill="${accent}"/>
     ${extra}`,
  );
}

/**
 * The gradient runs from top to bottom and `shapes` is painted over it. The fixed id `bg` can
 * repeat from picture to picture because `main` loads each one as a document of its own; two
 * backgrounds in one document would clash.
 */
function background(width: number, height: number, top: string, bottom: string, shapes = ''): Picture {
  return svg(
    width,
    height,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#bg)"/>${shapes}`,
  );
}

/**
 * The radius of 22 leaves 2 grid units free on each side, so the disc's smoothed edge is not cut.
 * `inner` is drawn after the disc and must use the same 48 grid.
 */
function circleIcon(size: number, fill: string, inner: string): Picture {
  return icon(size, `<circle cx="24" cy="24" r="22" fill="${fill}"/>${inner}`);
}

const tick = `<path d="M13 25 L21 33 L35 16" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
const plus = (stroke: string) => `<path d="M24 12 V36 M12 24 H36" stroke="${stroke}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * Each key is the output path under the images folder, and adding an entry is enough to have it
 * drawn. Removing one does not delete a PNG written earlier. The table is built while the module
 * loads: `flame` and `bell` can stand further down because function declarations are hoisted, but
 * constants such as `font` and `house` must come before it.
 */
const pictures: Record<string, Picture> = {
  // ----- common -----
  'common/common_add.png': circleIcon(40, theme, plus('#ffffff')),
  'common/common_check.png': circleIcon(40, theme, tick),
  'common/common_uncheck.png': icon(40, `<circle cx="24" cy="24" r="20" fill="#ffffff" stroke="${g99}" stroke-width="3"/>`),
  'common/common_delete.png': icon(
    40,
    `<path d="M10 13 H38 M19 13 V8 H29 V13" fill="none" stroke="${g99}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M13 17 H35 L33 41 H15 Z" fill="${g99}"/><path d="M21 22 V36 M27 22 V36" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>`,
  ),
  'common/common_edit.png': icon(
    40,
    `<rect x="7" y="9" width="30" height="32" rx="4" fill="none" stroke="${g99}" stroke-width="3.5"/>
     <path d="M22 30 L23 24 L38 9 L43 14 L28 29 Z" fill="${theme}" stroke="${theme}" stroke-width="1" stroke-linejoin="round"/>`,
  ),
  'common/common_empty.png': svg(
    364,
    328,
    `<ellipse cx="182" cy="292" rx="150" ry="22" fill="${gEF}"/>
     <path d="M82 130 L182 92 L282 130 L282 250 L182 288 L82 250 Z" fill="${gF9}" stroke="${gEF}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M82 130 L182 168 L282 130 M182 168 V288" fill="none" stroke="${gEF}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M82 130 L52 170 L152 208 L182 168 Z" fill="#ffffff" stroke="${gEF}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M282 130 L312 170 L212 208 L182 168 Z" fill="#ffffff" stroke="${gEF}" stroke-width="6" stroke-linejoin="round"/>
     <circle cx="120" cy="58" r="10" fill="${theme}" opacity="0.8"/><circle cx="250" cy="44" r="16" fill="${theme}" opacity="0.5"/><circle cx="196" cy="28" r="7" fill="${deputy}" opacity="0.6"/>`,
  ),
  'common/common_home.png': icon(48, house(g99)),
  'common/common_home_selected.png': icon(48, house(theme)),
  'common/common_profile.png': icon(48, person(g99)),
  'common/common_profile_selected.png': icon(48, person(theme)),
  'common/common_image.png': svg(
    300,
    200,
    `<rect width="300" height="200" fill="${gEF}"/>
     <g transform="translate(110 60)"><rect width="80" height="64" rx="8" fill="none" stroke="#d6d6d6" stroke-width="6"/>
     <circle cx="24" cy="22" r="8" fill="#d6d6d6"/><path d="M8 56 L30 34 L44 46 L56 36 L72 56 Z" fill="#d6d6d6"/></g>`,
  ),
  'common/common_like.png': icon(40, heart(deputy)),
  'common/common_unlike.png': icon(40, heart('none', g99, 3.5)),
  'common/common_location.png': icon(
    32,
    `<path d="M24 44 C14 32 9 25 9 18 C9 9.7 15.7 4 24 4 C32.3 4 39 9.7 39 18 C39 25 34 32 24 44 Z" fill="${theme}"/><circle cx="24" cy="18" r="6" fill="#ffffff"/>`,
  ),
  'common/common_next.png': svg(
    12,
    20,
    `<path d="M2 2 L10 10 L2 18" fill="none" stroke="${g99}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'common/common_search.png': icon(
    48,
    `<circle cx="21" cy="21" r="12" fill="none" stroke="${g99}" stroke-width="4.5"/><path d="M30 30 L40 40" stroke="${g99}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  'common/common_share.png': icon(
    40,
    `<circle cx="35" cy="11" r="6" fill="${g33}"/><circle cx="13" cy="24" r="6" fill="${g33}"/><circle cx="35" cy="37" r="6" fill="${g33}"/>
     <path d="M35 11 L13 24 L35 37" fill="none" stroke="${g33}" stroke-width="3.5"/>`,
  ),
  'common/course_collection.png': icon(40, star('none', g33, 3.5)),
  'common/course_collection_selected.png': icon(40, star(theme)),
  'common/common_new.png': badge(88, 48, '新品', '#3DB2FF'),
  'common/common_recommend.png': badge(88, 48, '推荐', deputy),
  'common/common_hot.png': badge(88, 48, '热销', red),
  'common/common_good.png': badge(88, 48, '优质', theme),
  'common/common_logo_black.png': svg(
    482,
    150,
    `<rect x="6" y="15" width="120" height="120" rx="30" fill="${g33}"/>
     <path d="M36 104 V46 L96 104 V46" fill="none" stroke="${theme}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
     <text x="150" y="96" font-size="64" font-weight="700" fill="${g33}" ${font}>亲子体验</text>
     <text x="152" y="128" font-size="22" fill="${g66}" ${font}>课程 · 活动 · 成长</text>`,
  ),
  'common/common_wechat.png': icon(
    48,
    `<ellipse cx="19" cy="19" rx="15" ry="12.5" fill="${green}"/><path d="M10 29 L8 36 L16 31 Z" fill="${green}"/>
     <ellipse cx="31" cy="29" rx="13" ry="10.5" fill="#ffffff" stroke="${green}" stroke-width="3"/>
     <circle cx="14" cy="17" r="2" fill="#ffffff"/><circle cx="24" cy="17" r="2" fill="#ffffff"/><circle cx="27" cy="28" r="1.8" fill="${green}"/><circle cx="35" cy="28" r="1.8" fill="${green}"/>`,
  ),
  'common/welcome_top0.png': textPicture(326, 24, [{ text: '发现身边好玩的体验', size: 22, color: deputy }]),
  'common/welcome_top1.png': textPicture(242, 24, [{ text: '亲子同行 一起成长', size: 22, color: deputy }]),
  'common/welcome_top2.png': textPicture(170, 24, [{ text: '轻松预订出发', size: 22, color: deputy }]),
  'common/welcome_image0.png': scene(
    628,
    618,
    '#FFF4D6',
    theme,
    `<rect x="180" y="250" width="270" height="190" rx="20" fill="#ffffff"/><path d="M160 260 L315 150 L470 260 Z" fill="${deputy}"/><rect x="285" y="340" width="60" height="100" rx="8" fill="${theme}"/>`,
  ),
  'common/welcome_image1.png': scene(
    546,
    606,
    '#FFEEDD',
    deputy,
    `<circle cx="200" cy="300" r="42" fill="${g33}"/><rect x="160" y="345" width="80" height="120" rx="30" fill="${theme}"/>
     <circle cx="330" cy="340" r="30" fill="${g33}"/><rect x="302" y="372" width="56" height="90" rx="24" fill="#ffffff"/>`,
  ),
  'common/welcome_image2.png': scene(
    612,
    618,
    '#FFF7E6',
    theme,
    `<rect x="150" y="210" width="312" height="250" rx="24" fill="#ffffff" stroke="${gEF}" stroke-width="6"/>
     <rect x="150" y="210" width="312" height="60" rx="24" fill="${deputy}"/>
     ${[0, 1, 2, 3]
       .map((c) =>
         [0, 1, 2]
           .map((r) => `<rect x="${180 + c * 66}" y="${292 + r * 54}" width="44" height="36" rx="8" fill="${c === 2 && r === 1 ? theme : gEF}"/>`)
           .join(''),
       )
       .join('')}`,
  ),
  'common/welcome_text0.png': textPicture(622, 188, [
    { text: '精选课程与活动', size: 56, color: g33 },
    { text: '为孩子挑选有趣的成长体验', size: 30, color: g99, weight: 400 },
  ]),
  'common/welcome_text1.png': textPicture(622, 188, [
    { text: '成人儿童分开计价', size: 56, color: g33 },
    { text: '全家出行 价格一目了然', size: 30, color: g99, weight: 400 },
  ]),
  'common/welcome_text2.png': textPicture(622, 188, [
    { text: '选好日期即可出发', size: 56, color: g33 },
    { text: '在线下单 随时查看订单', size: 30, color: g99, weight: 400 },
  ]),
  'common/welcome_page0.png': dots(0),
  'common/welcome_page1.png': dots(1),
  'common/welcome_page2.png': dots(2),
  // ----- home and course -----
  'home/course_answer.png': badge(28, 28, '答', theme),
  'home/course_question.png': badge(28, 28, '问', deputy),
  'home/course_back.png': icon(60, `<circle cx="24" cy="24" r="22" fill="#000000" opacity="0.35"/>${backArrow('#ffffff')}`),
  'home/theme_back.png': icon(60, `<circle cx="24" cy="24" r="22" fill="#000000" opacity="0.35"/>${backArrow('#ffffff')}`),
  // Drawn over a whole chosen chip or calendar cell: transparent but for a tick in the bottom-right corner.
  'home/course_combo_date.png': cornerTick(98, 84),
  'home/course_combo_type.png': cornerTick(200, 64),
  'home/course_faqs.png': icon(
    32,
    `<path d="M6 8 H42 V34 H22 L12 42 V34 H6 Z" fill="${theme}" stroke-linejoin="round"/>
     <text x="24" y="30" font-size="22" font-weight="700" fill="#ffffff" text-anchor="middle" ${font}>?</text>`,
  ),
  'home/home_bg_01.png': background(
    900,
    824,
    '#FFD966',
    '#FFF3CC',
    `<circle cx="720" cy="180" r="90" fill="#ffffff" opacity="0.5"/><path d="M0 600 Q 220 470 450 580 T 900 540 V 824 H 0 Z" fill="${theme}" opacity="0.5"/>
     <path d="M0 690 Q 260 600 520 680 T 900 660 V 824 H 0 Z" fill="#ffffff" opacity="0.6"/>`,
  ),
  'home/home_bg_02.png': background(
    900,
    824,
    '#FFB870',
    '#FFEBD6',
    `<circle cx="180" cy="200" r="70" fill="#ffffff" opacity="0.5"/><path d="M0 560 L 200 420 L 380 560 L 560 380 L 900 600 V 824 H 0 Z" fill="${deputy}" opacity="0.35"/>
     <path d="M0 700 Q 300 620 600 700 T 900 690 V 824 H 0 Z" fill="#ffffff" opacity="0.6"/>`,
  ),
  'home/home_hot0.png': svg(26, 30, flame('1', red)),
  'home/home_hot1.png': svg(26, 30, flame('2', deputy)),
  'home/home_hot2.png': svg(26, 30, flame('3', theme)),
  'home/home_logo.png': svg(
    148,
    72,
    `<rect x="2" y="8" width="56" height="56" rx="14" fill="#ffffff"/>
     <path d="M16 50 V22 L44 50 V22" fill="none" stroke="${theme}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
     <text x="66" y="48" font-size="26" font-weight="700" fill="#ffffff" ${font}>体验</text>`,
  ),
  'home/order_remove.png': circleIcon(40, red, `<path d="M13 24 H35" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`),
  'home/order_tip.png': circleIcon(
    32,
    red,
    `<path d="M24 12 V28" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/><circle cx="24" cy="35.5" r="3" fill="#ffffff"/>`,
  ),
  // ----- login -----
  'login/login_background.png': background(
    200,
    74,
    '#FFD966',
    '#FFF3CC',
    `<circle cx="160" cy="20" r="14" fill="#ffffff" opacity="0.6"/><path d="M0 56 Q 50 40 100 54 T 200 50 V 74 H 0 Z" fill="#ffffff" opacity="0.7"/>`,
  ),
  'login/login_eyes.png': icon(
    34,
    `<path d="M3 24 C10 13 17 9 24 9 C31 9 38 13 45 24 C38 35 31 39 24 39 C17 39 10 35 3 24 Z" fill="none" stroke="${g99}" stroke-width="3.5" stroke-linejoin="round"/><circle cx="24" cy="24" r="7" fill="${g99}"/>`,
  ),
  'login/login_logo.png': svg(
    160,
    160,
    `<rect x="10" y="10" width="140" height="140" rx="36" fill="${theme}"/>
     <path d="M48 118 V44 L112 118 V44" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // ----- profile and orders -----
  'profile/comment_add.png': icon(
    60,
    `<rect x="4" y="12" width="40" height="30" rx="6" fill="none" stroke="${g99}" stroke-width="3.5"/><path d="M16 12 L19 6 H29 L32 12" fill="none" stroke="${g99}" stroke-width="3.5" stroke-linejoin="round"/>
     <circle cx="24" cy="27" r="8" fill="none" stroke="${g99}" stroke-width="3.5"/>`,
  ),
  'profile/order_unpaid.png': icon(
    56,
    `<rect x="6" y="10" width="36" height="28" rx="5" fill="none" stroke="${g33}" stroke-width="3.5"/><path d="M6 19 H42" stroke="${g33}" stroke-width="3.5"/><rect x="28" y="26" width="8" height="5" rx="1" fill="${theme}"/>`,
  ),
  'profile/order_paid.png': icon(
    56,
    `<rect x="8" y="6" width="32" height="38" rx="5" fill="none" stroke="${g33}" stroke-width="3.5"/><path d="M16 24 L22 30 L33 18" fill="none" stroke="${theme}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'profile/order_evaluate.png': icon(56, `${star('none', g33, 3.5)}<circle cx="24" cy="25" r="4" fill="${theme}"/>`),
  'profile/order_complete.png': icon(
    56,
    `<circle cx="24" cy="24" r="18" fill="none" stroke="${g33}" stroke-width="3.5"/><path d="M15 24 L21 30 L33 18" fill="none" stroke="${theme}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'profile/order_refund.png': icon(
    56,
    `<path d="M38 18 A15 15 0 1 0 39 30" fill="none" stroke="${g33}" stroke-width="3.5" stroke-linecap="round"/><path d="M40 8 V19 H29" fill="none" stroke="${g33}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
     <text x="24" y="30" font-size="16" font-weight="700" fill="${theme}" text-anchor="middle" ${font}>¥</text>`,
  ),
  'profile/order_logo.png': icon(32, `<rect x="4" y="4" width="40" height="40" rx="10" fill="${theme}"/>${house('#ffffff')}`),
  'profile/order_next.png': icon(24, chevron(g99)),
  'profile/profile_avatar.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${gEF}"/><circle cx="60" cy="46" r="20" fill="#ffffff"/><path d="M22 104 C26 80 42 72 60 72 C78 72 94 80 98 104 A60 60 0 0 1 22 104 Z" fill="#ffffff"/>`,
  ),
  'profile/profile_background.png': background(
    375,
    667,
    '#FFD966',
    '#f9f9f9',
    `<circle cx="320" cy="60" r="70" fill="#ffffff" opacity="0.25"/><circle cx="40" cy="160" r="40" fill="#ffffff" opacity="0.2"/>`,
  ),
  'profile/profile_notice.png': icon(44, `${bell(g33)}<circle cx="37" cy="10" r="6" fill="${red}"/>`),
  'profile/profile_notice_empty.png': icon(44, bell(g33)),
  'profile/profile_service.png': icon(
    44,
    `<path d="M9 27 V22 C9 13.7 15.7 7 24 7 C32.3 7 39 13.7 39 22 V27" fill="none" stroke="${g33}" stroke-width="3.5" stroke-linecap="round"/>
     <rect x="5" y="24" width="9" height="14" rx="4" fill="${g33}"/><rect x="34" y="24" width="9" height="14" rx="4" fill="${g33}"/><path d="M38 38 C38 42 33 43 27 43" fill="none" stroke="${g33}" stroke-width="3"/>`,
  ),
  'profile/tourist_delete.png': circleIcon(40, gEF, `<path d="M16 16 L32 32 M32 16 L16 32" stroke="${g99}" stroke-width="4.5" stroke-linecap="round"/>`),
};

/**
 * Drawn in the pixels of a 26 by 30 picture, not on the 48 grid, so it is passed to `svg`
 * directly. The digit is centred at x 13 for a single character.
 */
function flame(digit: string, fill: string): string {
  return `<path d="M13 1 C15 7 22 10 22 19 C22 25 18 29 13 29 C8 29 4 25 4 19 C4 14 7 11 9 8 C9 12 11 13 12 13 C12 8 12 5 13 1 Z" fill="${fill}"/>
    <text x="13" y="25" font-size="11" font-weight="700" fill="#ffffff" text-anchor="middle" ${font}>${digit}</text>`;
}

/**
 * An outline on the 48 grid with the clapper as a separate arc below. The notice icon lays its red
 * dot over the upper right, so the dot has to come after the bell in the markup.
 */
function bell(stroke: string): string {
  return `<path d="M12 34 V21 C12 14 17.4 9 24 9 C30.6 9 36 14 36 21 V34 L40 38 H8 Z" fill="none" stroke="${stroke}" stroke-width="3.5" stroke-linejoin="round"/>
    <path d="M20 41 C21 44 27 44 28 41" fill="none" stroke="${stroke}" stroke-width="3.5" stroke-linecap="round"/>`;
}

// ----- GIF encoder (GIF89a, global palette, LZW, looping) -----

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // Codes below `clear` stand for single pixels, so every index must be smaller than it. For the
  // loading picture `minCodeSize` is 3: pixels use 0 to 7, `clear` is 8, `end` is 9, and the first
  // code for a run is 10.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  // Codes start one bit wider than the pixels, since `clear` and `end` need room too. `write`
  // reads this variable at each call, so changing it affects the next code and not those already
  // packed.
  let codeSize = minCodeSize + 1;
  // Packs codes of varying width into bytes, lowest bits first. At most 7 bits wait from the call
  // before and a code adds at most 12, so the buffer stays far within 32 bits. For example,
  // `clear` as 8 in four bits followed by code 0 in four bits gives the single byte 0x08.
  const write = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    // A loop and not a single test, because a wide code can complete two bytes at once.
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  // Maps a run of pixels, written as indices joined by commas, to its code. The commas keep the
  // run 1,12 apart from 11,2. Single pixels are not stored, since their index is already their
  // code.
  let dict = new Map<string, number>();
  let next = end + 1;
  // Puts the encoder back in the state a decoder takes on when it reads `clear`. The two must stay
  // in step, so the table, the next code and the width are reset together.
  const reset = () => {
    dict = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  write(clear);
  // The run being collected and the code that stands for it; the two always change together. The
  // input needs at least one pixel, because the first one is taken here without a check.
  let prefix = String(indices[0]);
  let prefixCode = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = `${prefix},${k}`;
    // As long as the longer run is known, nothing is written. Six zeros at the start thus become
    // three codes: 0 for one pixel, 10 for the next two and 11 for the last three.
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = key;
      prefixCode = found;
      continue;
    }
    // The known part of the run goes out before the longer run is entered, because the decoder can
    // only rebuild the new entry from codes it has already received.
    write(prefixCode);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows one entry later than the code numbers suggest, because the decoder's table
      // lags one entry behind. Starting from four bits, assigning code 15 changes nothing; once 16
      // is assigned, `next` is 17 and the following codes take five bits. Growing earlier or later
      // would garble the rest of the frame.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // All codes of 12 bits, the widest GIF allows, are used up. `clear` must be written before
      // `reset`, since the decoder still reads it at the old width.
      write(clear);
      reset();
    }
    // The pixel that ended the run has not been written yet, so it starts the next one.
    prefix = String(k);
    prefixCode = k;
  }
  // The loop writes a run only when a pixel breaks it, so the last run is still pending here.
  write(prefixCode);
  write(end);
  // Up to 7 bits may be left over; they go out as a final byte with zeros in its upper bits.
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return Uint8Array.from(out);
}

/**
 * Every frame must hold `width` times `height` palette indices, row by row from the top. `palette`
 * holds RGB triples, at most 256 of them, `delayCs` is in hundredths of a second, and
 * `transparent` is the index that shows through.
 */
function encodeGif(width: number, height: number, palette: number[][], frames: Uint8Array[], delayCs: number, transparent: number): Uint8Array {
  const bytes: number[] = [];
  // GIF stores its numbers low byte first, so 120 becomes 0x78 0x00. Values over 65535 would lose
  // their upper bits.
  const u16 = (v: number) => bytes.push(v & 0xff, (v >> 8) & 0xff);
  const ascii = (s: string) => bytes.push(...[...s].map((c) => c.charCodeAt(0)));
  // The colour table's length must be a power of two and at least 2. Eight colours need 3 bits and
  // fill the table exactly; five would also give 8 entries, the last three padded with black
  // below.
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const tableSize = 1 << tableBits;
  ascii('GIF89a');
  u16(width);
  u16(height);
  // The packed byte says that a global table follows and gives its size as the number of bits less
  // one: for 3 bits it is 0x80, 0x20 and 0x02 together, 0xA2. The two zeros are the background
  // index and an unstated pixel shape.
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < tableSize; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // loop for ever
  bytes.push(0x21, 0xff, 0x0b);
  ascii('NETSCAPE2.0');
  // The two zero bytes after 0x01 are the repeat count, and zero means without end; the last zero
  // closes the extension.
  bytes.push(0x03, 0x01, 0x00, 0x00, 0x00);
  // GIF requires at least 2 here, even for a table of two colours, so this can be larger than
  // `tableBits`.
  const minCodeSize = Math.max(2, tableBits);
  for (const frame of frames) {
    // graphic control: restore to background, transparent index
    bytes.push(0x21, 0xf9, 0x04, 0x09);
    u16(delayCs);
    bytes.push(transparent, 0x00);
    // The image descriptor: each frame starts at 0, 0 and covers the whole picture. Since the
    // frame before is cleared first, a frame has to be complete and cannot carry only its changes.
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    // Zero means no colour table of the frame's own and rows in plain order. The code size belongs
    // to the pixel data and must come right before its first block.
    bytes.push(0x00, minCodeSize);
    const data = lzw(frame, minCodeSize);
    // A block states its length in one byte, so the data is cut into pieces of at most 255: 600
    // bytes become 255, 255 and 90.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      bytes.push(block.length, ...block);
    }
    // An empty block ends the pixel data. Without it a decoder would take the next frame's header
    // for more pixels.
    bytes.push(0x00);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/** Twelve dots round a circle, the lit one moving on each frame, fading behind it. */
function loadingGif(): Uint8Array {
  const size = 120;
  // Both the number of dots and the number of frames, so after the last frame the lit dot steps on
  // to where the first frame has it and the loop shows no jump.
  const count = 12;
  // index 0 transparent, then the theme colour at falling strength over white
  const shades = [1, 0.8, 0.62, 0.46, 0.34, 0.24, 0.16];
  // Given as channel numbers because the blending below works channel by channel. It is
  // independent of `theme`, so a new theme colour does not reach the GIF by itself.
  const base = [0xff, 0xbc, 0x00];
  // A GIF pixel is either opaque or fully transparent, so fading is done by mixing with white. At
  // 0.8 the channels 255, 188 and 0 become 255, 201 and 51.
  const palette = [[255, 255, 255], ...shades.map((s) => base.map((c) => Math.round(255 - (255 - c) * s)))];
  const frames: Uint8Array[] = [];
  for (let f = 0; f < count; f++) {
    // A new array is all zeros, and index 0 is the transparent colour, so whatever no dot covers
    // stays clear.
    const pixels = new Uint8Array(size * size);
    for (let d = 0; d < count; d++) {
      // How many frames ago dot `d` was the lit one. Adding `count` keeps the remainder from going
      // negative: in frame 0, dot 11 gives (0 - 11 + 12) % 12 = 1, the one just behind the lit
      // dot.
      const age = (f - d + count) % count;
      // Age 0 takes index 1, full strength, and every age from 6 to 11 takes index 7, the
      // faintest, so the older dots remain visible as a ring.
      const shade = Math.min(age, shades.length - 1) + 1;
      // The quarter turn subtracted puts dot 0 at the top. Because y grows downwards, rising
      // angles run clockwise: dot 3 is at the right.
      const angle = (d / count) * Math.PI * 2 - Math.PI / 2;
      const cx = size / 2 + Math.cos(angle) * size * 0.37;
      const cy = size / 2 + Math.sin(angle) * size * 0.37;
      // The radius is 8.4 and the centres lie 44.4 from the middle, so the dots end 52.8 out,
      // inside the half width of 60. Neighbouring centres are about 23 apart, more than the 16.8
      // of one dot, so no dot paints over another.
      const r = size * 0.07;
      // Goes over the square round the dot and keeps the pixels whose centre, at half coordinates,
      // lies in the circle. The bounds in the condition matter because an x outside the row would
      // land in a neighbouring row of the flat array.
      for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++)
        for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++)
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r && x >= 0 && y >= 0 && x < size && y < size) pixels[y * size + x] = shade;
    }
    frames.push(pixels);
  }
  // Ten hundredths of a second per frame, so the twelve frames make one turn in 1.2 seconds.
  return encodeGif(size, size, palette, frames, 10, 0);
}

async function main(): Promise<void> {
  // The output folder is found from the script's own place, so the result does not depend on the
  // directory the command is run from.
  const here = dirname(fileURLToPath(import.meta.url));
  const root = join(here, '..', 'public', 'assets', 'images');
  // playwright-core brings no browser with it, so an installed Chromium is needed, either at the
  // default path or where CHROMIUM_PATH points.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    // One page serves all the pictures. The scale factor of 1 makes a CSS pixel one pixel of the
    // PNG, so the files have exactly the sizes given in `pictures`.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [path, picture] of Object.entries(pictures)) {
      const { width, height, body } = picture;
      // The viewport follows each picture, so that the area clipped for the screenshot is fully in
      // view.
      await page.setViewportSize({ width, height });
      // Replaces the whole document, so nothing of the picture before remains. The zero margin and
      // the block display keep the drawing at 0, 0, where the clip begins.
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${body}</svg></body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      // Without `omitBackground` the browser would paint white behind the page and the icons would
      // lose their transparency.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const file = join(root, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
    }
  } finally {
    // Runs after a failure too, so no browser process is left behind. Pictures written before the
    // failure stay on disk.
    await browser.close();
  }
  // Needs no browser, and relies on the loop above having created the `common` folder.
  const gif = join(root, 'common', 'common_loading.gif');
  writeFileSync(gif, loadingGif());
  // The one added is the loading GIF, which is not in `pictures`.
  console.log(`drew ${Object.keys(pictures).length + 1} pictures under ${root}`);
}

// A failure in `main` rejects here, so the command ends with an error code instead of seeming to
// succeed.
await main();
