// Generated pictures of the demo mall: simple flat illustrations drawn from what a picture shows (a
// product of its category, a store front with its sign, a banner with its headline), the same for
// the same name on every start. Squares are 300×300, banners 750×300 and panoramas 1200×300.

/** What a picture is of, as far as its drawing needs to know. */
export interface Subject {
  /** Top-level category id (1 瓷砖 … 10 厨房). */
  top?: number
  /** Second-level category name. */
  category?: string
  /** Name of the item (product, store, headline). */
  title?: string
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: `a<b
 * & c` gives `a&lt;b &amp; c`. The class in the pattern and the keys of the map must list the same
 * five characters, since the `!` hides a missing one and the word "undefined" would land in the
 * picture.
 */
export function escapeXml(t: string): string {
  return t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/**
 * Turns a text into an unsigned 32-bit number from which colours and variants are chosen. It uses
 * no randomness and no state, so a name keeps its picture; changing either constant would redraw
 * nearly everything.
 */
export function hash(t: string): number {
  let h = 2166136261
  // Iterating the string gives whole code points, so a character outside the basic plane is mixed
  // in once, not as two halves. Math.imul keeps the low 32 bits of the product, where plain
  // multiplication would lose them to floating-point rounding.
  for (const ch of t) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  // The product is a signed number; this makes it unsigned, so that callers taking a plain
  // remainder, such as `h % 360` or `h % 4`, never get a negative one.
  return h >>> 0
}

/**
 * Wraps a body in a root element whose viewBox equals its size, so one drawing unit is one pixel.
 * The body goes in as it stands: any outside text must have been escaped before, which `text`
 * does.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Escapes its text itself, so callers pass raw titles; escaping them first would show entities as
 * letters. The y is the baseline, not the middle of the line, and x is the centre unless another
 * anchor is given.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, weight = 600, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(t)}</text>`

/** Colours a product may come in: glazes, paints, woods, metals. */
const GLAZES = ['#e9e4da', '#d9d4cc', '#c9b8a0', '#f1ede4', '#b9c3c9', '#8e9aa3', '#d8c3a5', '#a7b8a8']
const PAINTS = ['#f3efe6', '#c8d6df', '#e7c9b4', '#9fb7a4', '#d8b4a0', '#7d9bb5', '#e5d59b', '#b7a6c9']
const WOODS = ['#c89b6d', '#a8784f', '#8a5d3b', '#d7b48a', '#9d8a78', '#6f4e37']
const METALS = ['#c9ced4', '#8c9299', '#3b3f45', '#d4b06a']
/**
 * Chooses an entry by the hash, the same one each time. Another `shift` reads higher bits, so
 * several choices can be made from one hash: for h = 13, GLAZES gives entry 13 % 8 = 5, while
 * shift 3 gives 13 >>> 3 = 1. Lists of equal length picked with the same h and shift give the same
 * index, which is how `backdrop` keeps its wall and floor colours in pairs. Adding or reordering
 * entries changes existing pictures.
 */
const pick = <T>(list: T[], h: number, shift = 0): T => list[(h >>> shift) % list.length]

/** A soft room backdrop with a floor line, behind a product. */
const backdrop = (h: number) =>
  `<rect width="300" height="300" fill="${pick(['#f4f1ec', '#eef2f5', '#f3f0f6', '#eef4ef'], h)}"/>` +
  `<rect y="228" width="300" height="72" fill="${pick(['#e4ddd2', '#dde3e8', '#e6e0ea', '#dfe7df'], h)}"/>` +
  `<ellipse cx="150" cy="252" rx="96" ry="10" fill="#000" opacity="0.08"/>`

/**
 * The category name decides the drawing and the first matching test wins: a name holding both 木纹
 * and 墙 gets wood planks. A name that matches neither test, the empty one included, gets four
 * plain tiles.
 */
function tiles(h: number, category: string): string {
  const glaze = pick(GLAZES, h)
  // Eight glazes use up the lowest three bits of the hash, so the vein reads from the fourth bit
  // on; any glaze can then meet any vein.
  const vein = pick(['#b7b0a4', '#9aa3aa', '#c2a98a', '#8b8378'], h, 3)
  if (category.includes('木纹')) {
    const wood = pick(WOODS, h)
    // Four planks of one wood, told apart by alternating opacity: 0.85 at x = 40, 1 at x = 96, and
    // so on. The last one ends at 208 + 52 = 260.
    const planks = [0, 1, 2, 3].map((i) => `<rect x="${40 + i * 56}" y="40" width="52" height="200" rx="2" fill="${wood}" opacity="${0.85 + (i % 2) * 0.15}"/>` +
      `<path d="M${50 + i * 56} 60 q10 60 0 120 M${70 + i * 56} 50 q-8 80 4 170" stroke="#5b3b22" stroke-width="1.4" fill="none" opacity="0.35"/>`).join('')
    return backdrop(h) + planks
  }
  if (category.includes('墙') || category.includes('马赛克')) {
    let cells = ''
    for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) {
      // Each cell hashes the picture's hash with its row and column, so the mosaic looks random
      // yet comes out alike on every call.
      const k = hash(`${h}-${r}-${c}`)
      cells += `<rect x="${54 + c * 32}" y="${34 + r * 32}" width="30" height="30" rx="3" fill="${pick([glaze, pick(PAINTS, k), '#ffffff', vein], k)}"/>`
    }
    // The white panel must come before the cells, as later SVG elements cover earlier ones. Cells
    // are 30 wide at steps of 32, so 2 pixels of it show between them as joints.
    return backdrop(h) + `<rect x="50" y="30" width="200" height="200" rx="6" fill="#fff"/>` + cells
  }
  // The tiles end at 142 and go on at 146; the 4-pixel gap lets the darker square painted under
  // them show through as the joint. Moving a tile means moving its veins and shine too, since
  // those are placed by absolute coordinates.
  const big = `<rect x="46" y="36" width="96" height="96" fill="${glaze}"/><rect x="146" y="36" width="96" height="96" fill="${glaze}"/>` +
    `<rect x="46" y="136" width="96" height="96" fill="${glaze}"/><rect x="146" y="136" width="96" height="96" fill="${glaze}"/>`
  const veins = `<path d="M52 70 C90 60 110 110 140 96 M150 180 C180 150 210 200 240 170 M60 200 C80 170 120 220 138 190" stroke="${vein}" stroke-width="2" fill="none" opacity="0.7"/>`
  const shine = `<path d="M60 44 l40 0 l-30 40 z" fill="#fff" opacity="0.45"/><path d="M160 144 l40 0 l-30 40 z" fill="#fff" opacity="0.35"/>`
  return backdrop(h) + `<rect x="42" y="32" width="204" height="204" fill="#d6d2cb"/>` + big + veins + shine
}

/**
 * 花洒 gets a shower and 柜 a basin cabinet with a mirror. Anything else, an empty category included,
 * gets the white ceramic fixture, where the hash changes only the small button and the backdrop.
 */
function bathroom(h: number, category: string): string {
  const white = '#fbfbfb'
  if (category.includes('花洒')) {
    const metal = pick(METALS, h)
    // Fourteen drops in two rows of seven: `i % 7` is the column and `Math.floor(i / 7)` the row.
    // Tops are 12 apart and bottoms 13, so the spray fans out: the first column runs from 120 to
    // 116, the last from 192 to 194.
    const drops = Array.from({ length: 14 }, (_, i) => `<line x1="${120 + (i % 7) * 12}" y1="${118 + Math.floor(i / 7) * 26}" x2="${116 + (i % 7) * 13}" y2="${136 + Math.floor(i / 7) * 26}" stroke="#7fb7e6" stroke-width="3" stroke-linecap="round"/>`).join('')
    return backdrop(h) + `<rect x="206" y="40" width="10" height="190" rx="5" fill="${metal}"/><path d="M211 60 h-60 a12 12 0 0 0 -12 12 v10" stroke="${metal}" stroke-width="8" fill="none"/>` +
      `<ellipse cx="158" cy="100" rx="50" ry="14" fill="${metal}"/>` + drops + `<rect x="196" y="160" width="30" height="14" rx="4" fill="${metal}"/>`
  }
  if (category.includes('柜')) {
    const wood = pick([...WOODS, '#f2f2f2', '#4a5560'], h)
    return backdrop(h) + `<rect x="90" y="34" width="120" height="70" rx="8" fill="#cfe3ef" stroke="#b9c7cf" stroke-width="4"/>` +
      `<rect x="60" y="124" width="180" height="18" rx="4" fill="${white}" stroke="#ddd"/><ellipse cx="150" cy="128" rx="44" ry="7" fill="#e9eef1"/>` +
      `<path d="M150 124 v-14 h14" stroke="#9aa3aa" stroke-width="5" fill="none"/>` +
      `<rect x="66" y="142" width="168" height="82" rx="4" fill="${wood}"/><line x1="150" y1="146" x2="150" y2="220" stroke="#000" opacity="0.2"/>` +
      `<rect x="136" y="176" width="4" height="16" fill="#ddd"/><rect x="160" y="176" width="4" height="16" fill="#ddd"/>`
  }
  return backdrop(h) + `<rect x="96" y="52" width="110" height="70" rx="14" fill="${white}" stroke="#dcdcdc" stroke-width="2"/>` +
    `<path d="M84 132 h132 c0 40 -26 64 -66 64 c-40 0 -66 -24 -66 -64 z" fill="${white}" stroke="#dcdcdc" stroke-width="2"/>` +
    `<rect x="122" y="194" width="56" height="38" rx="6" fill="${white}" stroke="#dcdcdc" stroke-width="2"/>` +
    `<ellipse cx="150" cy="134" rx="60" ry="10" fill="#eef1f3" stroke="#dcdcdc"/>` +
    `<circle cx="190" cy="86" r="6" fill="${pick(['#4a90d9', '#2ba471', '#9aa3aa'], h)}"/><rect x="110" y="80" width="40" height="8" rx="4" fill="#e3e7ea"/>`
}

/**
 * One paint colour is used for the open surface, the drips, the label and the roller, so the can
 * shows what is in it. Only a 防水 can is itself coloured; others are off-white.
 */
function paint(h: number, category: string): string {
  const colour = pick(PAINTS, h)
  const can = category.includes('防水') ? pick(['#2f6fb3', '#5a6b7a', '#2b8a6e'], h) : '#f7f7f7'
  // 防水 is tested before 艺术, but the roller below looks at 艺术 alone: a category naming both reads
  // 防水 and still gets a roller. The fallback label is 乳胶漆.
  const label = category.includes('防水') ? '防水' : category.includes('艺术') ? '艺术漆' : '乳胶漆'
  const roller = category.includes('艺术')
    ? `<rect x="196" y="70" width="70" height="28" rx="10" fill="${colour}" stroke="#a99"/><path d="M231 98 v30 h-26 v60" stroke="#777" stroke-width="6" fill="none"/>`
    : ''
  // The label text is centred on x = 140, the middle of its plate (92 + 96 / 2), not on the middle
  // of the picture; the two have to move together.
  return backdrop(h) + `<path d="M70 92 h140 l-10 136 h-120 z" fill="${can}" stroke="#c8c8c8" stroke-width="2"/>` +
    `<ellipse cx="140" cy="92" rx="70" ry="16" fill="${colour}" stroke="#c8c8c8" stroke-width="2"/>` +
    `<path d="M96 96 q6 26 0 40 q-6 -14 0 -40 M170 98 q5 20 0 30 q-5 -10 0 -30" fill="${colour}"/>` +
    `<path d="M82 80 q58 -60 116 0" stroke="#888" stroke-width="4" fill="none"/>` +
    `<rect x="92" y="150" width="96" height="50" rx="6" fill="${colour}"/>` + text(140, 182, 18, '#333', label) + roller
}

/**
 * Locks are tested first, then handles and hinges; every other category, and an empty one, is
 * drawn as a power tool.
 */
function hardware(h: number, category: string): string {
  const metal = pick(METALS, h)
  if (category.includes('锁')) {
    // The lock hangs on a door of a wood from the same hash. When the metal comes out as the gold
    // '#d4b06a' (h % 4 is 3), the lock body is drawn near-black instead; handles in the next
    // branch keep the gold.
    return backdrop(h) + `<rect x="60" y="20" width="180" height="220" fill="${pick(WOODS, h)}"/>` +
      `<rect x="126" y="50" width="56" height="150" rx="14" fill="${metal === '#d4b06a' ? '#2b2f35' : metal}" stroke="#222" stroke-opacity="0.2"/>` +
      `<rect x="136" y="66" width="36" height="44" rx="6" fill="#11161c"/>` +
      Array.from({ length: 9 }, (_, i) => `<circle cx="${144 + (i % 3) * 10}" cy="${76 + Math.floor(i / 3) * 12}" r="3" fill="#5fd0ff"/>`).join('') +
      `<rect x="96" y="128" width="86" height="14" rx="7" fill="#d8dde2" stroke="#999"/><circle cx="154" cy="172" r="9" fill="#1d2228"/>`
  }
  if (category.includes('拉手') || category.includes('合页')) {
    return backdrop(h) + `<rect x="40" y="60" width="220" height="150" rx="6" fill="${pick(['#f2efe9', '#5a6570', '#c89b6d'], h)}"/>` +
      `<rect x="80" y="124" width="140" height="14" rx="7" fill="${metal}"/><rect x="92" y="118" width="10" height="26" rx="3" fill="${metal}"/><rect x="198" y="118" width="10" height="26" rx="3" fill="${metal}"/>`
  }
  const body = pick(['#2b6cb0', '#c0392b', '#2f855a', '#d69e2e'], h)
  return backdrop(h) + `<rect x="70" y="90" width="120" height="56" rx="16" fill="${body}"/><rect x="190" y="106" width="60" height="22" rx="4" fill="#555"/><rect x="250" y="112" width="26" height="10" fill="#999"/>` +
    `<path d="M110 146 l-14 78 h44 l10 -78 z" fill="#2d3748"/><rect x="92" y="210" width="60" height="22" rx="4" fill="${body}"/><circle cx="96" cy="118" r="10" fill="#fff" opacity="0.4"/>`
}

/**
 * Each branch paints backdrop, then halo, then lamp. The halo is a large circle over the middle of
 * the picture, so putting it later would tint the lamp as well.
 */
function light(h: number, category: string): string {
  const glow = pick(['#fff4c2', '#fff9e6', '#eef6ff'], h)
  const shade = pick(['#ffffff', '#e9dcc9', '#2f3338', '#c8a27a'], h)
  const halo = `<circle cx="150" cy="150" r="120" fill="${glow}" opacity="0.6"/>`
  if (category.includes('吊')) {
    return backdrop(h) + halo + `<line x1="150" y1="0" x2="150" y2="96" stroke="#444" stroke-width="3"/>` +
      `<path d="M96 150 q54 -70 108 0 z" fill="${shade}" stroke="#bbb"/><ellipse cx="150" cy="156" rx="30" ry="12" fill="${glow}"/>` +
      `<path d="M110 170 l-30 60 h140 l-30 -60 z" fill="${glow}" opacity="0.5"/>`
  }
  // A white shade is swapped for grey here because these fittings sit on the edge of a nearly
  // white ceiling strip, where white rims would hardly show. One fitting and its beam are drawn at
  // each of the three x positions.
  if (category.includes('射') || category.includes('筒')) {
    return backdrop(h) + halo + `<rect x="0" y="0" width="300" height="40" fill="#f2f2f2"/>` +
      [80, 150, 220].map((x) => `<ellipse cx="${x}" cy="40" rx="24" ry="8" fill="${shade === '#ffffff' ? '#e0e0e0' : shade}"/><path d="M${x - 16} 44 l-26 150 h84 l-26 -150 z" fill="${glow}" opacity="0.55"/>`).join('')
  }
  return backdrop(h) + halo + `<rect x="0" y="0" width="300" height="44" fill="#f2f2f2"/>` +
    `<ellipse cx="150" cy="70" rx="100" ry="26" fill="${shade}" stroke="#d6d6d6"/><ellipse cx="150" cy="74" rx="80" ry="16" fill="${glow}"/>` +
    `<path d="M70 96 l-40 130 h240 l-40 -130 z" fill="${glow}" opacity="0.45"/>`
}

/**
 * Takes no category: `productPicture` passes one to every drawing and it is ignored here.
 */
function boards(h: number): string {
  const faces = [0, 1, 2, 3, 4].map((i) => {
    // The list has eight entries, just what three bits can choose, and every board moves three
    // bits on. Five boards therefore use bits 0 to 14, each choosing its wood separately.
    const wood = pick([...WOODS, '#efe6d6', '#e9e9e9'], h, i * 3)
    // Each board lies 4 to the right of and 26 above the one before and is painted over it, so the
    // loop has to run from the bottom of the stack to the top.
    return `<path d="M${60 + i * 4} ${190 - i * 26} l150 -20 l40 18 l-150 22 z" fill="${wood}" stroke="#7a5a3c" stroke-opacity="0.35"/>` +
      `<path d="M${60 + i * 4} ${190 - i * 26} v16 l150 -20 v-16 z" fill="#c8ab86"/><path d="M${210 + i * 4} ${170 - i * 26} v16 l40 18 v-16 z" fill="#b89570"/>`
  }).join('')
  return backdrop(h) + faces
}

/**
 * A category with 线 anywhere in its name becomes a coil of cable, before sockets and switches are
 * looked at. What matches neither test is drawn as three pipes.
 */
function electric(h: number, category: string): string {
  if (category.includes('电线') || category.includes('线')) {
    const colour = pick(['#d63031', '#0984e3', '#e1b12c', '#2d3436', '#27ae60'], h)
    // Seven rings shrink from radii 96 by 88 to 42 by 40 and fade from opacity 1 to 0.64. The disc
    // drawn after them in the backdrop's tone makes the hole of the coil.
    const rings = Array.from({ length: 7 }, (_, i) => `<ellipse cx="150" cy="140" rx="${96 - i * 9}" ry="${88 - i * 8}" fill="none" stroke="${colour}" stroke-width="8" opacity="${1 - i * 0.06}"/>`).join('')
    return backdrop(h) + rings + `<circle cx="150" cy="140" r="30" fill="#f4f1ec"/><path d="M236 160 q30 30 10 70" stroke="${colour}" stroke-width="8" fill="none"/><path d="M246 230 l6 14" stroke="#c77d2e" stroke-width="5"/>`
  }
  if (category.includes('插座') || category.includes('开关')) {
    return backdrop(h) + `<rect x="70" y="60" width="160" height="160" rx="16" fill="#fdfdfd" stroke="#d5d5d5" stroke-width="3"/>` +
      `<rect x="118" y="92" width="10" height="26" rx="3" fill="#444" transform="rotate(-30 123 105)"/><rect x="172" y="92" width="10" height="26" rx="3" fill="#444" transform="rotate(30 177 105)"/>` +
      `<rect x="130" y="160" width="10" height="22" rx="3" fill="#444"/><rect x="160" y="160" width="10" height="22" rx="3" fill="#444"/><circle cx="150" cy="128" r="3" fill="#2ecc71"/>`
  }
  // All three pipes share one colour; the stripe tells them apart, red on the middle one and blue
  // on the outer two.
  const pipe = pick(['#f2f2f2', '#8fbf6a', '#e8e8e8', '#9aa3aa'], h)
  return backdrop(h) + [0, 1, 2].map((i) => `<rect x="40" y="${70 + i * 48}" width="220" height="32" rx="16" fill="${pipe}" stroke="#bbb"/><ellipse cx="256" cy="${86 + i * 48}" rx="8" ry="16" fill="#ddd" stroke="#bbb"/><rect x="60" y="${82 + i * 48}" width="120" height="6" fill="${i === 1 ? '#d63031' : '#4a90d9'}" opacity="0.6"/>`).join('')
}

/**
 * Draws the whole picture without `backdrop`, since the floor itself is the goods. The category
 * passed by `productPicture` is ignored.
 */
function floor(h: number): string {
  const wood = pick([...WOODS, '#b9b2a7', '#8a8580'], h)
  let planks = ''
  for (let r = 0; r < 7; r++) {
    const y = 60 + r * 26
    // Rows start 0, 40 or 80 to the left of the edge, so joints of neighbouring rows do not line
    // up. The third row has planks at -80, 40, 160 and 280; what sticks out on either side is cut
    // off by the picture's edge.
    const off = (r % 3) * 40
    for (let x = -off; x < 300; x += 120) planks += `<rect x="${x}" y="${y}" width="118" height="24" fill="${wood}" opacity="${0.82 + ((r + x) % 3) * 0.06}"/>`
  }
  return `<rect width="300" height="300" fill="#f4f1ec"/><rect width="300" height="60" fill="#e9e4dc"/>` + planks +
    `<path d="M0 240 q150 -30 300 0" stroke="#5b3b22" stroke-opacity="0.15" fill="none"/>`
}

/**
 * Only 木门 gives a wooden door, with a frame colour and a leaf colour from the same hash. Every
 * other category is drawn as a two-pane window.
 */
function doorsWindows(h: number, category: string): string {
  const frame = pick(['#3b3f45', '#8c9299', '#f2f2f2', '#a8784f'], h)
  if (category.includes('木门')) {
    const wood = pick([...WOODS, '#f0ece4'], h)
    return backdrop(h) + `<rect x="88" y="20" width="124" height="214" fill="${frame}"/><rect x="96" y="28" width="108" height="206" fill="${wood}"/>` +
      `<rect x="110" y="44" width="80" height="70" fill="none" stroke="#000" stroke-opacity="0.15" stroke-width="3"/><rect x="110" y="130" width="80" height="86" fill="none" stroke="#000" stroke-opacity="0.15" stroke-width="3"/>` +
      `<rect x="186" y="122" width="12" height="6" rx="3" fill="#d4b06a"/>`
  }
  // The window paints a full background of its own in place of `backdrop`, so it has no floor band
  // and no shadow.
  return `<rect width="300" height="300" fill="#eef2f5"/><rect x="50" y="30" width="200" height="220" fill="${frame}"/>` +
    `<rect x="60" y="40" width="86" height="200" fill="#bfe0f5"/><rect x="154" y="40" width="86" height="200" fill="#cbe7f8"/>` +
    `<path d="M70 60 l40 0 l-40 60 z M164 60 l40 0 l-40 60 z" fill="#fff" opacity="0.5"/><rect x="140" y="130" width="6" height="24" rx="3" fill="#ddd"/>`
}

/**
 * Sinks come first, then hoods and stoves, then plain cabinets for the rest. `body` is the cabinet
 * colour in all three, so it is chosen once before the tests.
 */
function kitchen(h: number, category: string): string {
  const body = pick(['#f2efe9', '#4a5560', '#8aa39b', '#c8a27a', '#2f3338'], h)
  if (category.includes('水槽')) {
    return backdrop(h) + `<rect x="30" y="120" width="240" height="22" fill="${pick(['#e8e2d8', '#2f3338', '#d8d8d8'], h)}"/>` +
      `<rect x="70" y="124" width="160" height="14" rx="6" fill="#b9c0c7"/><path d="M200 124 v-56 q0 -14 -14 -14 h-26 v16" stroke="#aab1b8" stroke-width="8" fill="none"/>` +
      `<rect x="40" y="142" width="220" height="90" fill="${body}"/><line x1="150" y1="146" x2="150" y2="228" stroke="#000" stroke-opacity="0.2"/>`
  }
  if (category.includes('烟') || category.includes('灶')) {
    return backdrop(h) + `<path d="M100 20 h100 v40 l50 60 h-200 l50 -60 z" fill="#3b3f45"/><rect x="50" y="120" width="200" height="12" fill="#2b2f35"/>` +
      `<rect x="56" y="180" width="188" height="20" rx="4" fill="#1d2228"/><ellipse cx="110" cy="180" rx="26" ry="6" fill="#4a90d9" opacity="0.8"/><ellipse cx="190" cy="180" rx="26" ry="6" fill="#4a90d9" opacity="0.8"/>` +
      `<rect x="40" y="200" width="220" height="32" fill="${body}"/>`
  }
  // Each of the three x positions gives two door lines, one on the wall units and one on the base
  // units, which keeps the doors aligned above each other.
  return backdrop(h) + `<rect x="30" y="30" width="240" height="64" fill="${body}" stroke="#000" stroke-opacity="0.1"/>` +
    `<rect x="30" y="138" width="240" height="14" fill="${pick(['#e8e2d8', '#f5f5f5', '#3b3f45'], h)}"/><rect x="30" y="152" width="240" height="80" fill="${body}"/>` +
    [90, 150, 210].map((x) => `<line x1="${x}" y1="34" x2="${x}" y2="90" stroke="#000" stroke-opacity="0.15"/><line x1="${x}" y1="156" x2="${x}" y2="228" stroke="#000" stroke-opacity="0.15"/>`).join('') +
    `<rect x="120" y="110" width="60" height="28" rx="4" fill="#cfd8dc"/>`
}

/** A product of its category, drawn on a room backdrop. */
export function productPicture(h: number, s: Subject): string {
  // A missing category becomes the empty string, which contains none of the words tested, so the
  // drawing falls through to its last branch.
  const c = s.category ?? ''
  // The position in this list is the category id less one, so the order must not change. The sum
  // and remainder wrap ids just outside the range: 0 gives (0 - 1 + 10) % 10 = 9, the kitchen, and
  // 11 gives 0, the tiles.
  const draw = [tiles, bathroom, paint, hardware, light, boards, electric, floor, doorsWindows, kitchen][((s.top ?? 1) - 1 + 10) % 10]
  return svg(300, 300, draw(h, c))
}

/** Line icons of the category grids, one per trade; second-level categories get their trade's icon on their own tint. */
const ICON_PATHS: Record<number, string> = {
  1: 'M22 22h26v26H22zM52 22h26v26H52zM22 52h26v26H22zM52 52h26v26H52z',
  2: 'M30 30h26v18H30zM24 52h52c0 14-10 22-26 22S24 66 24 52zM40 74v8h20v-8',
  3: 'M28 40h44l-4 40H32zM28 40c0-6 44-6 44 0M34 36c4-14 28-14 32 0M44 56h12',
  4: 'M38 22h24v56H38zM44 30h12v12H44zM32 54h24M50 66v4',
  5: 'M50 18v18M30 56c0-14 40-14 40 0zM40 62l-6 16M60 62l6 16M50 62v18',
  6: 'M22 64l44-8 12 6-44 8zM22 52l44-8 12 6-44 8zM22 40l44-8 12 6-44 8z',
  7: 'M50 18l-14 30h14l-8 34 22-40H50l8-24z',
  8: 'M18 70l20-40h24l20 40zM30 46h40M24 58h52M46 30l-6 40M56 30l6 40',
  9: 'M30 18h40v64H30zM36 24h28v52H36zM58 52h3',
  10: 'M24 40h52v40H24zM24 40l8-18h36l8 18M40 56h20M50 40v-6',
}

/**
 * The trade sets the icon and both colours; the hash only affects the small dot of a second-level
 * category. `top` has to be 1 or more, as the index is not shifted up before the remainder the way
 * `productPicture` does it.
 */
export function categoryIcon(h: number, s: Subject): string {
  const top = s.top ?? 1
  // The two lists run in parallel, stroke colour and pale disc for the same trade, so an entry
  // added to one needs its partner in the other. Colours wrap after ten while an unknown icon
  // falls back to the first: 12 gets the second colours with icon 1.
  const tint = ['#2563e0', '#0e7490', '#b45309', '#475569', '#a16207', '#7c4a1e', '#b91c1c', '#92400e', '#1e3a8a', '#065f46'][(top - 1) % 10]
  const light = ['#e8f0fe', '#e0f4f7', '#fdf1e2', '#eef1f4', '#fbf4dd', '#f5ece3', '#fde8e8', '#f8efe0', '#e6ebf8', '#e1f3ec'][(top - 1) % 10]
  // The dot appears only when a category name is given. Its opacity takes one of four steps, 0.25,
  // 0.4, 0.55 or 0.7, by h % 4.
  const second = s.category ? `<circle cx="74" cy="26" r="6" fill="${tint}" opacity="${0.25 + (h % 4) * 0.15}"/>` : ''
  // Drawn on a 100-unit grid, served at the 300 px every square picture has.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100"><rect width="100" height="100" rx="50" fill="${light}"/>` + second +
    `<path d="${ICON_PATHS[top] ?? ICON_PATHS[1]}" fill="none" stroke="${tint}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`
}

/**
 * Shared by the logo and the store front: given the same hash, both show the store in the same
 * colour.
 */
const STORE_COLOURS = ['#1e3a8a', '#065f46', '#7c2d12', '#581c87', '#0f766e', '#9f1239', '#334155', '#854d0e']

/** A store's logo: the first two characters of its name on a badge of its colour. */
export function storeLogo(h: number, s: Subject): string {
  const colour = pick(STORE_COLOURS, h)
  // Spreading the name cuts it by code points, so a rare character is not split in half. Cutting
  // comes before the escaping done in `text`; the other way round an entity could be cut through.
  // The default applies to a missing title, while an empty one leaves the badge blank.
  const mark = [...(s.title ?? '店')].slice(0, 2).join('')
  return svg(300, 300, `<rect width="300" height="300" rx="40" fill="${colour}"/><circle cx="150" cy="150" r="112" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>` +
    text(150, 172, 72, '#fff', mark, 700) + `<rect x="96" y="200" width="108" height="6" rx="3" fill="#fff" opacity="0.6"/>`)
}

/** A store front with its sign, goods in the window and an open door. */
export function storeFront(h: number, s: Subject, w = 300, ht = 300): string {
  const colour = pick(STORE_COLOURS, h)
  // A wide front has room for 12 characters at size 34, a square one for 7 at 28. Seven full-width
  // characters then take about 196 of the 280 pixels of the sign.
  const sign = [...(s.title ?? '')].slice(0, w > 300 ? 12 : 7).join('')
  // Only horizontal measures scale with the width; heights are fixed for a picture 300 high. At w
  // = 1200 the unit is 4, so the windows start at 120 and 720 and are 360 wide, with the door
  // between them from 528 to 672.
  const unit = w / 300
  const windows = [0, 1].map((i) => {
    const x = (30 + i * 150) * unit
    // Each window hashes its own index, so the two can show different goods. The trade comes from
    // other bits of the store's hash and stays within 1 to 10; the empty category asks for that
    // trade's general drawing.
    const goods = productPicture(hash(`${h}-${i}`), { top: 1 + ((h >>> (i * 4)) % 10), category: '' })
    // The product's outer svg tags are stripped and its body set in a nested svg with the
    // product's own 300-unit grid. `slice` fills the pane and crops the excess: at w = 300 the
    // pane is 74 by 94, so the goods scale to 94 and lose 10 on either side.
    return `<rect x="${x}" y="${110}" width="${90 * unit}" height="110" fill="#dbeaf3" stroke="#9fb3bf" stroke-width="3"/>` +
      `<svg x="${x + 8}" y="118" width="${90 * unit - 16}" height="94" viewBox="0 0 300 300" preserveAspectRatio="xMidYMid slice">${goods.replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg>`
  }).join('')
  // Wall and pavement come first, then the shop, sign, awning, windows and door, each covering
  // what lies under it. The title passes through `text`, so the sign is escaped there.
  return svg(w, ht, `<rect width="${w}" height="${ht}" fill="#cfd8dc"/><rect y="230" width="${w}" height="70" fill="#9e9e9e"/>` +
    `<rect x="${14 * unit}" y="40" width="${w - 28 * unit}" height="192" fill="#f5f5f0"/>` +
    `<rect x="${10 * unit}" y="30" width="${w - 20 * unit}" height="56" fill="${colour}"/>` + text(w / 2, 68, w > 300 ? 34 : 28, '#fff', sign) +
    `<path d="M${10 * unit} 86 h${w - 20 * unit} l-12 14 h-${w - 44 * unit} z" fill="${colour}" opacity="0.7"/>` + windows +
    `<rect x="${w / 2 - 18 * unit}" y="130" width="${36 * unit}" height="100" fill="#6b4f3a"/><circle cx="${w / 2 + 10 * unit}" cy="182" r="3" fill="#d4b06a"/>`)
}

/** A banner: its headline beside a product of the mall, on a warm gradient. */
export function banner(h: number, s: Subject, w = 750, ht = 300): string {
  // The first colour of the pair is used again for the words on the white button, so button and
  // gradient match.
  const [a, b] = pick([['#1d4ed8', '#60a5fa'], ['#b91c1c', '#f97316'], ['#065f46', '#34d399'], ['#7c2d12', '#f59e0b'], ['#4c1d95', '#a78bfa']], h)
  const title = [...(s.title ?? '')].slice(0, 12).join('')
  // `+` binds tighter than `??`, so a given `top` is used as it is and only a missing one is
  // replaced by 1 + h % 10. The prefixed hash gives the goods choices separate from that of the
  // gradient.
  const goods = productPicture(hash(`b${h}`), { top: s.top ?? 1 + (h % 10), category: s.category ?? '' }).replace(/^<svg[^>]*>|<\/svg>$/g, '')
  // The headline shrinks to fit 54% of the width, at 48 at most. At 750 that is 405 pixels: 8
  // characters would allow 50 and get 48, while 12 get 33 and end near 441, short of the product
  // card at 465.
  return svg(w, ht, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${ht}" fill="url(#g)"/><circle cx="${w * 0.78}" cy="150" r="130" fill="#fff" opacity="0.15"/>` +
    `<svg x="${w * 0.62}" y="40" width="220" height="220" viewBox="0 0 300 300"><rect width="300" height="300" rx="30" fill="#fff"/>${goods}</svg>` +
    text(w * 0.06, 140, Math.min(48, Math.floor((w * 0.54) / Math.max(1, [...title].length))), '#fff', title, 700, 'start') + text(w * 0.06, 196, 26, '#fff', '品质建材 · 同城配送', 400, 'start') +
    `<rect x="${w * 0.06}" y="220" width="140" height="40" rx="20" fill="#fff"/>` + text(w * 0.06 + 70, 248, 22, a, '立即选购'))
}

/** A member's avatar: head and shoulders on a tint. */
export function avatar(h: number): string {
  // Background, shirt and hair read the hash at shifts 0, 3 and 6, so they do not change in step.
  // For h = 77 the entries are 77 % 6 = 5, 9 % 6 = 3 and 1 % 4 = 1.
  const bg = pick(['#dbeafe', '#dcfce7', '#fef3c7', '#fce7f3', '#e0e7ff', '#ede9fe'], h)
  const shirt = pick(['#2563eb', '#16a34a', '#d97706', '#db2777', '#4f46e5', '#0f766e'], h, 3)
  const hair = pick(['#1f2937', '#4b3621', '#111827', '#6b4f3a'], h, 6)
  // Shoulders, head and hair are painted in that order: the head covers the neckline and the hair
  // covers the top of the head.
  return svg(300, 300, `<rect width="300" height="300" fill="${bg}"/><path d="M60 300 c0 -70 40 -100 90 -100 s90 30 90 100 z" fill="${shirt}"/>` +
    `<circle cx="150" cy="130" r="58" fill="#f6d2b3"/><path d="M92 124 c0 -50 30 -70 58 -70 s58 20 58 70 c-10 -26 -30 -34 -58 -34 s-48 8 -58 34 z" fill="${hair}"/>`)
}

/** The picture of a name that has no drawing of its own: a soft pattern in its colour. */
export function plainPicture(h: number, w: number, ht: number): string {
  // The hash gives a hue in degrees. The box lies 40 degrees further round the colour wheel, with
  // a remainder so that 340 becomes 20. Shapes are placed by fractions of the width and height, so
  // the pattern suits squares, banners and panoramas alike.
  const hue = h % 360
  return svg(w, ht, `<rect width="${w}" height="${ht}" fill="hsl(${hue},45%,90%)"/>` +
    `<circle cx="${w * 0.3}" cy="${ht * 0.4}" r="${ht * 0.25}" fill="hsl(${hue},45%,80%)"/><rect x="${w * 0.5}" y="${ht * 0.45}" width="${w * 0.3}" height="${ht * 0.35}" rx="12" fill="hsl(${(hue + 40) % 360},40%,78%)"/>`)
}

/** Line drawings of the life board's categories, by category id, on a 100-unit grid. */
const LIFE_ICON_PATHS: Record<number, string> = {
  // 旅游拼车: a car
  1: 'M18 62h64V50L72 34H30L20 50h-2zM20 50h60M30 70a6 6 0 1 0 0.1 0M70 70a6 6 0 1 0 0.1 0',
  // 我找工人: a hard hat
  2: 'M20 64h60M26 64c0-20 10-32 24-32s24 12 24 32M44 32v16M56 32v16M50 26v6',
  // 装修求助: a paint roller
  3: 'M22 22h46v18H22zM68 31h10v18H50v10M45 59h10v22H45z',
  // 二手闲置: a parcel
  4: 'M22 38l28-14 28 14v32L50 84 22 70zM22 38l28 14 28-14M50 52v32M36 31l28 14',
  // 房屋租售: a house
  5: 'M18 50L50 22l32 28M28 42v36h44V42M44 78V60h12v18',
  // 求职招聘: a briefcase
  6: 'M20 36h60v40H20zM38 36v-8h24v8M20 54h60M46 54v6h8v-6',
  // 本地美食: a bowl with chopsticks
  7: 'M18 52h64c0 16-14 28-32 28S18 68 18 52zM56 18L46 48M70 22L54 48',
  // 邻里互助: two neighbours
  8: 'M36 32a9 9 0 1 0 0.1 0M64 32a9 9 0 1 0 0.1 0M18 76c0-15 8-24 18-24s18 9 18 24M46 76c0-15 8-24 18-24s18 9 18 24',
}

/** A life-board category: its line drawing on a round tint, as the mall's category icons. */
export function lifeCategoryIcon(id: number): string {
  // Ids wrap round the eight colours, 0 taking the last and 9 the first, while an id without a
  // drawing shows number 8. An unknown id therefore still gives a complete icon. Both colour lists
  // must stay in the same order.
  const tint = ['#2563e0', '#b45309', '#0e7490', '#7c4a1e', '#065f46', '#1e3a8a', '#b91c1c', '#a16207'][(id - 1 + 8) % 8]
  const light = ['#e8f0fe', '#fdf1e2', '#e0f4f7', '#f5ece3', '#e1f3ec', '#e6ebf8', '#fde8e8', '#fbf4dd'][(id - 1 + 8) % 8]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 100 100"><rect width="100" height="100" rx="50" fill="${light}"/>` +
    `<path d="${LIFE_ICON_PATHS[id] ?? LIFE_ICON_PATHS[8]}" fill="none" stroke="${tint}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`
}

/** A landscape photo: sky, the mountains (white with rime in winter), a river in front. */
function landscape(h: number, caption: string): string {
  // A caption with 雾凇 or 雪 fixes both colour pairs to pale winter tones; the hash then only moves
  // the sun. Otherwise sky and hills are picked at different shifts, so they combine freely.
  const frost = /雾凇|雪/.test(caption)
  const sky = frost ? ['#dbe7f0', '#f4f7fa'] : pick([['#7fb2e5', '#d6e9f7'], ['#f2b27a', '#fbe3c6'], ['#9cc9e8', '#e8f3fa']], h)
  const hills = frost ? ['#b8c4cc', '#eef2f4'] : pick([['#3f7d5a', '#6fa77f'], ['#5b7f4a', '#8fb77a'], ['#4a6f86', '#7fa2b5']], h, 3)
  // Painted from far to near: sky, sun, back range, front range, snow caps, river. The caps sit on
  // the back range's peaks at 70,110 and 170,90, so changing that outline means moving them as
  // well. The sun's x stays between 220 and 259.
  return svg(300, 300, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>` +
    `<rect width="300" height="300" fill="url(#s)"/><circle cx="${220 + (h % 40)}" cy="70" r="22" fill="#fff" opacity="0.8"/>` +
    `<path d="M0 200 L70 110 L120 170 L170 90 L240 180 L300 130 V300 H0 Z" fill="${hills[0]}"/>` +
    `<path d="M0 230 L60 180 L130 220 L200 170 L300 215 V300 H0 Z" fill="${hills[1]}"/>` +
    (frost ? `<path d="M70 110 L58 126 L82 126 Z M170 90 L156 108 L184 108 Z" fill="#fff"/>` : '') +
    `<path d="M0 262 C80 248 160 276 300 256 V300 H0 Z" fill="#7fb3d5" opacity="0.85"/>`)
}

/** A dish on the table: a bowl of noodles, a cup of milk tea or a skewer plate. */
function dish(h: number, caption: string): string {
  const table = pick(['#c89b6d', '#a8784f', '#d7b48a'], h)
  // Only 奶茶 gives a cup; every other caption gets the bowl, whose surface turns darker when 鱼 is
  // named.
  const body = /奶茶/.test(caption)
    ? `<path d="M118 90h64l-8 140h-48z" fill="#f3e3cf" stroke="#b08968" stroke-width="4"/><rect x="110" y="80" width="80" height="14" rx="6" fill="#8d6e63"/><path d="M160 40l-6 46" stroke="#e57373" stroke-width="8" stroke-linecap="round"/>` +
      [0, 1, 2, 3, 4].map((i) => `<circle cx="${132 + i * 9}" cy="${212 - (i % 2) * 6}" r="5" fill="#4e342e"/>`).join('')
    : `<ellipse cx="150" cy="160" rx="104" ry="30" fill="#fff" stroke="#d0c4b6" stroke-width="4"/><path d="M48 160 C56 226 244 226 252 160 Z" fill="#fff" stroke="#d0c4b6" stroke-width="4"/>` +
      `<ellipse cx="150" cy="160" rx="92" ry="22" fill="${/鱼/.test(caption) ? '#e8b36a' : '#f1d9a8'}"/>` +
      [0, 1, 2, 3].map((i) => `<path d="M${92 + i * 30} 156 q10 -10 20 0 t20 0" fill="none" stroke="#fff6e0" stroke-width="4"/>`).join('') +
      `<circle cx="120" cy="152" r="8" fill="#66bb6a"/><circle cx="178" cy="150" r="7" fill="#e57373"/>` +
      `<path d="M200 40L170 150M230 48L186 150" stroke="#6d4c41" stroke-width="6" stroke-linecap="round"/>`
  // The table goes in before the dish, which stands on it and overlaps its edge at y = 200.
  return svg(300, 300, `<rect width="300" height="300" fill="#f6efe6"/><rect y="200" width="300" height="100" fill="${table}"/>${body}`)
}

/** A room as photographed after the work: wall, floor, window and furniture. */
function room(h: number, caption: string): string {
  // Wall, floor and furniture read the hash at shifts 0, 3 and 5, so two rooms with the same wall
  // can still differ in the rest.
  const wall = pick(PAINTS, h)
  const floor = pick(WOODS, h, 3)
  // Holds whichever furniture fits, not just a sofa. The tests run in order, so 厨房防水 gets kitchen
  // units and not the bathroom; a caption naming no known room gets a plain table.
  const sofa = /客厅|阳台|卧室/.test(caption)
    ? `<rect x="60" y="170" width="180" height="50" rx="10" fill="${pick(['#7d9bb5', '#9fb7a4', '#b7a6c9', '#c8a27c'], h, 5)}"/><rect x="50" y="150" width="30" height="70" rx="8" fill="#6b7f92"/><rect x="220" y="150" width="30" height="70" rx="8" fill="#6b7f92"/>`
    : /厨房/.test(caption)
      ? `<rect x="30" y="150" width="240" height="80" fill="#eceff1" stroke="#b0bec5" stroke-width="3"/><rect x="60" y="130" width="60" height="20" fill="#90a4ae"/><circle cx="210" cy="140" r="10" fill="#607d8b"/>`
      : /卫生间|防水/.test(caption)
        ? `<rect x="40" y="100" width="90" height="130" fill="#e3f2fd" stroke="#90caf9" stroke-width="3"/><ellipse cx="210" cy="200" rx="40" ry="24" fill="#fff" stroke="#b0bec5" stroke-width="3"/><rect x="196" y="150" width="28" height="40" fill="#fff" stroke="#b0bec5" stroke-width="3"/>`
        : `<rect x="70" y="160" width="160" height="12" fill="${pick(WOODS, h, 5)}"/><rect x="84" y="172" width="10" height="56" fill="#6d4c41"/><rect x="206" y="172" width="10" height="56" fill="#6d4c41"/>`
  // The furniture is added last, in front of wall, floor and window. The floor begins at y = 228,
  // and the pieces above are drawn to stand about there.
  return svg(300, 300, `<rect width="300" height="300" fill="${wall}"/><rect y="228" width="300" height="72" fill="${floor}"/>` +
    `<rect x="180" y="40" width="90" height="80" fill="#d6e9f7" stroke="#fff" stroke-width="6"/><path d="M225 40v80M180 80h90" stroke="#fff" stroke-width="4"/>${sofa}`)
}

/** What a life-board post's photo shows, from its caption: a trade's work, a shop, a dish, a room or a view. */
export function boardPhoto(h: number, caption: string): string {
  // The order of the pairs matters, as the first match returns. Trades must also be tried before
  // the dishes below: 墙面 contains 面, which would otherwise be taken for noodles. The numbers are
  // the category ids that `productPicture` expects.
  const trade: [RegExp, number][] = [[/瓷砖|贴砖/, 1], [/水电|布线|开槽/, 7], [/吊顶|板/, 6], [/墙面|涂/, 3], [/地板/, 8], [/钥匙|锁/, 4], [/衣柜|书柜|门/, 9], [/工地|现场/, 6]]
  // With an empty category each trade shows its general drawing, so 贴砖 gives the four plain tiles
  // whatever else the caption says.
  for (const [re, top] of trade) if (re.test(caption)) return productPicture(h, { top, category: '' })
  // Shops come before dishes, so 奶茶店 shows a store front with the caption on its sign, not a cup.
  // The sign keeps only the first seven characters.
  if (/店|门面/.test(caption)) return storeFront(h, { title: caption })
  if (/面|粉|茶|夜宵|饭|菜/.test(caption)) return dish(h, caption)
  if (/雾凇|峰|山|洲|湖|江/.test(caption)) return landscape(h, caption)
  // Any caption that matched nothing, an empty one included, ends here, so a post's photo always
  // has a picture.
  return room(h, caption)
}
