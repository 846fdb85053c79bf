/**
 * Product pictures drawn on request, so the demo needs nothing from outside. Names:
 * `<icon>-<tone>[-<view>|-detail].svg` (a product tile; views 1–3 vary the backdrop, `detail` is the wide
 * picture under a product's description), `banner-<name>.svg` and `brand-<mark>.svg`.
 */

const TEAL = '#176d7a';
const AMBER = '#e9a23b';

/**
 * The keys are the second word of a picture name and the values go straight into a `fill`
 * attribute. `demoPicture` accepts only lowercase letters there, so a new key with a digit,
 * capital or hyphen could not be reached by any name.
 */
export const TONES: Record<string, string> = {
  white: '#ffffff',
  beige: '#efe2c8',
  grey: '#c9d0d5',
  blue: '#a9cde6',
  pink: '#f3c9d1',
  teal: '#9fd0d5',
  amber: '#f5d394',
};

// Icons are drawn in a 100×100 box: teal outline, the tone as fill, an amber detail.
type Icon = (fill: string) => string;
/**
 * Pasted inside a tag as a run of attributes. It sets no fill, and SVG fills shapes black by
 * default, so an open curve using it needs its own `fill="none"`.
 */
const s = `stroke="${TEAL}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"`;

/**
 * Each function returns bare elements without an `<svg>` wrapper, so the same drawing can be
 * placed and scaled by a tile, a detail picture or a banner. Elements are painted in order, which
 * is why the amber details mostly follow the shape they lie on. Keys are the first word of a
 * picture name and must be lowercase letters.
 */
export const ICONS: Record<string, Icon> = {
  // Three bars stacked from the bottom up at y 66, 48 and 30. `i % 2` is 1 only for the middle
  // one, which becomes x 14 and width 72 against x 18 and width 64 for the others, so all three
  // stay centred on x 50.
  towel: (f) =>
    [66, 48, 30]
      .map(
        (y, i) =>
          `<rect x="${18 - (i % 2) * 4}" y="${y}" width="${64 + (i % 2) * 8}" height="16" rx="5" fill="${f}" ${s}/><line x1="${26 - (i % 2) * 4}" y1="${y + 11}" x2="${74 + (i % 2) * 4}" y2="${y + 11}" stroke="${AMBER}" stroke-width="2.5"/>`,
      )
      .join(''),
  robe: (f) =>
    `<path d="M36 18 L50 32 L64 18 L82 30 L74 48 L68 44 L68 84 L32 84 L32 44 L26 48 L18 30 Z" fill="${f}" ${s}/><path d="M50 32 L50 84" ${s} fill="none"/><line x1="32" y1="58" x2="68" y2="58" stroke="${AMBER}" stroke-width="4"/>`,
  bed: (f) =>
    `<rect x="14" y="30" width="10" height="50" rx="3" fill="${f}" ${s}/><rect x="24" y="52" width="62" height="18" rx="4" fill="${f}" ${s}/><rect x="28" y="42" width="20" height="10" rx="4" fill="${f}" ${s}/><line x1="24" y1="70" x2="24" y2="80" ${s}/><line x1="84" y1="70" x2="84" y2="80" ${s}/><line x1="52" y1="58" x2="82" y2="58" stroke="${AMBER}" stroke-width="3"/>`,
  pillow: (f) =>
    `<path d="M20 32 Q50 24 80 32 Q86 50 80 68 Q50 76 20 68 Q14 50 20 32 Z" fill="${f}" ${s}/><path d="M30 44 Q50 40 70 44" stroke="${AMBER}" stroke-width="3" fill="none"/>`,
  bottle: (f) =>
    `<rect x="42" y="14" width="16" height="12" rx="2" fill="${AMBER}" ${s}/><path d="M40 26 H60 L64 36 V82 Q64 86 60 86 H40 Q36 86 36 82 V36 Z" fill="${f}" ${s}/><rect x="40" y="48" width="20" height="20" rx="3" fill="#fff" stroke="${AMBER}" stroke-width="2.5"/>`,
  soap: (f) =>
    `<rect x="20" y="38" width="60" height="34" rx="14" fill="${f}" ${s}/><circle cx="36" cy="28" r="5" fill="none" stroke="${AMBER}" stroke-width="2.5"/><circle cx="50" cy="22" r="3.5" fill="none" stroke="${AMBER}" stroke-width="2.5"/><circle cx="62" cy="30" r="4" fill="none" stroke="${AMBER}" stroke-width="2.5"/>`,
  toothbrush: (f) =>
    `<rect x="46" y="30" width="8" height="56" rx="4" fill="${f}" ${s}/><rect x="44" y="14" width="12" height="18" rx="3" fill="${f}" ${s}/><line x1="48" y1="18" x2="48" y2="28" stroke="${AMBER}" stroke-width="2.5"/><line x1="52" y1="18" x2="52" y2="28" stroke="${AMBER}" stroke-width="2.5"/>`,
  slippers: (f) =>
    `<ellipse cx="36" cy="54" rx="13" ry="30" fill="${f}" ${s}/><ellipse cx="64" cy="54" rx="13" ry="30" fill="${f}" ${s}/><path d="M24 44 Q36 34 48 44" stroke="${AMBER}" stroke-width="5" fill="none"/><path d="M52 44 Q64 34 76 44" stroke="${AMBER}" stroke-width="5" fill="none"/>`,
  // The curved handle has `fill="none"` because an open curve is still filled across its ends. The
  // spout is a single straight segment, which encloses no area and needs no such attribute.
  kettle: (f) =>
    `<path d="M30 34 H66 L72 80 H24 Z" fill="${f}" ${s}/><path d="M66 42 Q84 44 80 64 L72 66" fill="none" ${s}/><path d="M30 40 L18 30" ${s}/><rect x="40" y="24" width="16" height="10" rx="3" fill="${AMBER}" ${s}/><rect x="20" y="80" width="56" height="6" rx="3" fill="${TEAL}"/>`,
  // The grip's path is left open on purpose of its shape: the fill closes it, but no stroke is
  // drawn along its top edge at y 58, where it meets the round body that reaches down to y 60.
  dryer: (f) =>
    `<circle cx="42" cy="40" r="20" fill="${f}" ${s}/><rect x="58" y="32" width="24" height="16" rx="4" fill="${f}" ${s}/><path d="M36 58 L32 86 H46 L48 58" fill="${f}" ${s}/><circle cx="42" cy="40" r="7" fill="${AMBER}"/>`,
  spray: (f) =>
    `<path d="M38 22 H60 L64 30 H42 L40 40 H34 Z" fill="${AMBER}" ${s}/><path d="M36 40 H62 L66 52 V84 Q66 88 62 88 H36 Q32 88 32 84 V52 Z" fill="${f}" ${s}/><line x1="22" y1="22" x2="30" y2="22" stroke="${AMBER}" stroke-width="2.5"/><line x1="22" y1="30" x2="30" y2="28" stroke="${AMBER}" stroke-width="2.5"/>`,
  mop: (f) =>
    `<line x1="62" y1="12" x2="46" y2="68" ${s}/><rect x="22" y="68" width="52" height="14" rx="4" fill="${f}" ${s}/><line x1="28" y1="82" x2="28" y2="88" stroke="${AMBER}" stroke-width="3"/><line x1="40" y1="82" x2="40" y2="88" stroke="${AMBER}" stroke-width="3"/><line x1="52" y1="82" x2="52" y2="88" stroke="${AMBER}" stroke-width="3"/><line x1="64" y1="82" x2="64" y2="88" stroke="${AMBER}" stroke-width="3"/>`,
  glove: (f) =>
    `<path d="M34 86 V48 L26 38 Q24 32 30 32 L38 40 V22 Q38 16 43 16 Q48 16 48 22 V18 Q48 12 53 12 Q58 12 58 18 V22 Q58 18 63 18 Q68 18 68 24 V60 Q68 76 62 86 Z" fill="${f}" ${s}/><line x1="34" y1="78" x2="64" y2="78" stroke="${AMBER}" stroke-width="4"/>`,
  trashbag: (f) =>
    `<path d="M30 36 Q22 60 28 82 Q50 90 72 82 Q78 60 70 36 Z" fill="${f}" ${s}/><path d="M42 36 L38 22 M58 36 L62 22" ${s}/><rect x="40" y="32" width="20" height="6" rx="3" fill="${AMBER}"/>`,
  // Eight teeth, 8 units apart from x 22 to 78, start at y 48, which is the lower edge of the back
  // (34 + 14). Moving the back means moving the teeth too.
  comb: (f) =>
    `<rect x="16" y="34" width="68" height="14" rx="4" fill="${f}" ${s}/>${[22, 30, 38, 46, 54, 62, 70, 78].map((x) => `<line x1="${x}" y1="48" x2="${x}" y2="70" ${s}/>`).join('')}<line x1="22" y1="41" x2="78" y2="41" stroke="${AMBER}" stroke-width="2.5"/>`,
  cap: (f) =>
    `<path d="M16 64 Q18 28 50 26 Q82 28 84 64 Z" fill="${f}" ${s}/><path d="M14 64 Q32 72 50 64 Q68 72 86 64" stroke="${AMBER}" stroke-width="4" fill="none"/>`,
  razor: (f) =>
    `<rect x="24" y="20" width="52" height="16" rx="4" fill="${f}" ${s}/><line x1="28" y1="28" x2="72" y2="28" stroke="${AMBER}" stroke-width="2.5"/><rect x="46" y="36" width="8" height="50" rx="4" fill="${f}" ${s}/>`,
  paperbag: (f) =>
    `<path d="M26 30 H74 L78 86 H22 Z" fill="${f}" ${s}/><path d="M40 30 Q40 16 50 16 Q60 16 60 30" fill="none" ${s}/><circle cx="50" cy="56" r="8" fill="none" stroke="${AMBER}" stroke-width="3"/>`,
  plate: (f) =>
    `<circle cx="54" cy="52" r="30" fill="${f}" ${s}/><circle cx="54" cy="52" r="18" fill="none" stroke="${AMBER}" stroke-width="3"/><line x1="14" y1="24" x2="14" y2="82" ${s}/><path d="M10 24 V38 Q14 42 18 38 V24" fill="none" ${s}/>`,
  pan: (f) =>
    `<circle cx="40" cy="54" r="26" fill="${f}" ${s}/><rect x="64" y="50" width="28" height="8" rx="4" fill="${AMBER}" ${s}/><circle cx="40" cy="54" r="14" fill="none" stroke="${AMBER}" stroke-width="2.5"/>`,
  pot: (f) =>
    `<rect x="24" y="36" width="52" height="48" rx="6" fill="${f}" ${s}/><path d="M20 36 H80" ${s}/><path d="M24 46 H14 M76 46 H86" ${s}/><rect x="44" y="26" width="12" height="8" rx="3" fill="${AMBER}" ${s}/>`,
  cup: (f) =>
    `<path d="M24 32 H66 V72 Q66 84 54 84 H36 Q24 84 24 72 Z" fill="${f}" ${s}/><path d="M66 42 Q82 42 80 56 Q78 68 66 66" fill="none" ${s}/><path d="M38 14 Q34 20 38 26 M50 14 Q46 20 50 26" stroke="${AMBER}" stroke-width="3" fill="none"/>`,
  glass: (f) => `<path d="M28 18 H72 L66 84 H34 Z" fill="${f}" ${s}/><path d="M31 44 H69" stroke="${AMBER}" stroke-width="3"/>`,
  bulb: (f) =>
    `<path d="M50 14 Q74 14 74 40 Q74 54 62 62 V70 H38 V62 Q26 54 26 40 Q26 14 50 14 Z" fill="${f}" ${s}/><rect x="38" y="70" width="24" height="14" rx="3" fill="${AMBER}" ${s}/><path d="M44 50 L50 40 L56 50" fill="none" stroke="${AMBER}" stroke-width="3"/>`,
  hammer: (f) =>
    `<rect x="46" y="36" width="10" height="52" rx="4" fill="${AMBER}" ${s}/><path d="M22 20 H70 Q80 20 80 30 V36 H22 Z" fill="${f}" ${s}/>`,
  rack: (f) =>
    `<line x1="14" y1="24" x2="86" y2="24" ${s}/><circle cx="14" cy="24" r="4" fill="${AMBER}"/><circle cx="86" cy="24" r="4" fill="${AMBER}"/><path d="M30 24 H70 V70 Q50 78 30 70 Z" fill="${f}" ${s}/><line x1="34" y1="60" x2="66" y2="60" stroke="${AMBER}" stroke-width="3"/>`,
  tube: (f) =>
    `<rect x="30" y="30" width="40" height="54" rx="6" fill="${f}" ${s}/><path d="M44 30 L48 12 H52 L56 30" fill="${AMBER}" ${s}/><line x1="34" y1="50" x2="66" y2="50" stroke="${AMBER}" stroke-width="3"/>`,
  battery: (f) =>
    `<rect x="30" y="22" width="40" height="64" rx="6" fill="${f}" ${s}/><rect x="42" y="14" width="16" height="8" rx="2" fill="${TEAL}"/><path d="M54 34 L42 56 H52 L46 76 L60 50 H50 Z" fill="${AMBER}"/>`,
  notepad: (f) =>
    `<rect x="24" y="16" width="52" height="70" rx="5" fill="${f}" ${s}/>${[34, 46, 58, 70].map((y) => `<line x1="32" y1="${y}" x2="68" y2="${y}" stroke="${AMBER}" stroke-width="2.5"/>`).join('')}`,
  pen: (f) =>
    `<path d="M70 14 L84 28 L38 74 L22 80 L28 64 Z" fill="${f}" ${s}/><line x1="62" y1="22" x2="76" y2="36" stroke="${AMBER}" stroke-width="3"/>`,
};

/**
 * Turns markup characters into numeric references, such as `&` into `&#38;`. One pass over the
 * text handles all four, so the `&` of a new reference is not escaped again. Single quotes stay as
 * they are, so the result fits element text or a double-quoted attribute.
 */
const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The family names use single quotes because the attribute itself is in double quotes. The list
 * names fonts with Chinese glyphs first, as banner texts are Chinese, and ends in the generic
 * family.
 */
const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

/**
 * Faint decoration meant to be painted before the icon. Views 2 and 3 have their own pattern and
 * any other number gets the disc, which is how view 1 is drawn. Sizes follow `w` and `h`, so the
 * caller can fill just a part of its picture.
 */
function backdrop(view: number, w: number, h: number): string {
  // A rising diagonal band: in a 400×400 tile its left edge runs from y 280 to 380 and its right
  // edge from about 120 to 220.
  if (view === 2) return `<path d="M0 ${h * 0.7} L${w} ${h * 0.3} L${w} ${h * 0.55} L0 ${h * 0.95} Z" fill="${TEAL}" opacity="0.08"/>`;
  if (view === 3) {
    let dots = '';
    // Dots sit at 30, 70 and so on up to 390 in a 400-wide tile, so 10 columns by 10 rows give 100
    // circles. Both loops stop before the edge.
    for (let x = 30; x < w; x += 40)
      for (let y = 30; y < h; y += 40) dots += `<circle cx="${x}" cy="${y}" r="3" fill="${TEAL}" opacity="0.1"/>`;
    return dots;
  }
  // The smaller side sets the radius, so the disc stays inside the area: 152 for 400×400.
  return `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.38}" fill="${TEAL}" opacity="0.08"/>`;
}

/**
 * `tone` is a colour value here, already looked up. The icon's 100-unit box becomes 240 wide, from
 * x 80 to 320, and so is centred; it ends at y 312, clear of the amber strip at 384. Scaling
 * enlarges strokes as well, 3.5 to 8.4.
 */
function tile(icon: Icon, tone: string, view: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#f4f8f8"/>${backdrop(view, 400, 400)}<rect x="0" y="384" width="400" height="16" fill="${AMBER}" opacity="0.7"/><g transform="translate(80 72) scale(2.4)">${icon(tone)}</g></svg>`;
}

/**
 * Draws the icon at the left and three bars in place of text at the right. The bars start at y
 * 150, 220 and 290 with widths 260, 210 and 160; the first is amber and strong, the others teal
 * and pale.
 */
function detail(icon: Icon, tone: string): string {
  const bars = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="400" y="${150 + i * 70}" width="${260 - i * 50}" height="26" rx="13" fill="${i === 0 ? AMBER : TEAL}" opacity="${i === 0 ? 0.85 : 0.25}"/>`,
    )
    .join('');
  // The backdrop gets 480×480 rather than the full width, which puts its disc at (240, 240), the
  // centre of the icon's box from 60 to 420. Changing the translation or the scale would part the
  // two.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480"><rect width="750" height="480" fill="#f4f8f8"/>${backdrop(1, 480, 480)}<g transform="translate(60 60) scale(3.6)">${icon(tone)}</g>${bars}</svg>`;
}

/**
 * `icon` and `tone` are keys of `ICONS` and `TONES`, but are typed as plain strings, so the
 * compiler does not check them. A tone must exist there, because `banner` reads it without a
 * check.
 */
const BANNERS: Record<string, { title: string; line: string; icon: string; tone: string }> = {
  linen: { title: '布草焕新季', line: '酒店浴巾 满500减50', icon: 'towel', tone: 'white' },
  amenity: { title: '客房洗护', line: '统一配送 按箱起订', icon: 'bottle', tone: 'teal' },
  notice: { title: '春节配送安排', line: '1月20日起部分地区延迟发货', icon: 'notepad', tone: 'white' },
  clean: { title: '清洁用品专场', line: '浓缩清洁剂 限时特惠', icon: 'spray', tone: 'blue' },
};

/**
 * Null covers both an unlisted banner name and an entry whose icon is not found; the `&&` keeps
 * the second lookup from running without an entry.
 */
function banner(name: string): string | null {
  const b = BANNERS[name];
  const icon = b && ICONS[b.icon];
  if (!b || !icon) return null;
  // The icon's box spans x 490 to 710 and y 50 to 270, so its centre (600, 160) is that of the
  // pale disc. Texts are placed by their baseline, with the amber rule between them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${TEAL}"/><stop offset="1" stop-color="#0f4f59"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><circle cx="600" cy="160" r="130" fill="#fff" opacity="0.12"/><g transform="translate(490 50) scale(2.2)">${icon(TONES[b.tone]!)}</g><text x="56" y="140" ${font} font-size="52" font-weight="700" fill="#fff">${esc(b.title)}</text><rect x="56" y="170" width="64" height="6" rx="3" fill="${AMBER}"/><text x="56" y="222" ${font} font-size="28" fill="#e6f2f3">${esc(b.line)}</text></svg>`;
}

/**
 * The name is escaped since it comes from the caller's lookup. It starts at x 90, right of the
 * round mark that ends at 76, and SVG text does not wrap: at size 40, three full-width characters
 * end at 210, inside the frame.
 */
function brandLogo(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120"><rect x="4" y="4" width="232" height="112" rx="16" fill="#fff" stroke="${TEAL}" stroke-width="3"/><circle cx="52" cy="60" r="24" fill="${TEAL}"/><circle cx="60" cy="52" r="8" fill="${AMBER}"/><text x="90" y="74" ${font} font-size="40" font-weight="700" fill="${TEAL}">${esc(name)}</text></svg>`;
}

/** The picture of a name, or null when the name draws nothing. `brandName` resolves a brand mark. */
export function demoPicture(file: string, brandName: (mark: string) => string | undefined): string | null {
  const m = /^(.+)\.svg$/.exec(file);
  if (!m) return null;
  const name = m[1]!;
  // The two prefixes are tested before the general pattern, because `banner-linen` has the shape
  // of an icon and a tone as well. The slice lengths, 7 and 6, are those of the prefixes with
  // their hyphen.
  if (name.startsWith('banner-')) return banner(name.slice(7));
  if (name.startsWith('brand-')) {
    const brand = brandName(name.slice(6));
    // Compared with undefined rather than tested for truth, so only a mark without a name gives
    // null; an empty name would still get a logo.
    return brand === undefined ? null : brandLogo(brand);
  }
  // `towel-white-2` gives `towel`, `white` and `2`, while `towel-white` leaves the third group
  // undefined. `towel-white-4` does not match at all, so it ends in null instead of falling back
  // to view 1.
  const parts = /^([a-z]+)-([a-z]+)(?:-([123]|detail))?$/.exec(name);
  const icon = parts && ICONS[parts[1]!];
  const tone = parts && TONES[parts[2]!];
  if (!parts || !icon || !tone) return null;
  if (parts[3] === 'detail') return detail(icon, tone);
  // A name without a view is drawn as view 1, so `towel-white` and `towel-white-1` give the same
  // picture.
  return tile(icon, tone, Number(parts[3] ?? 1));
}
