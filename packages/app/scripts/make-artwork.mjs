// Draws the app's own artwork (icon, splash, backgrounds, welcome pictures) as SVG and writes the
// WebP/PNG assets under public/images. Run by hand after changing a drawing:
//   node packages/app/scripts/make-artwork.mjs
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's own location, so the folder run from does not matter; the trailing
 * slash stays in the path, and the write loop appends file names straight to it.
 */
const out = fileURLToPath(new URL('../public/images/', import.meta.url));
/**
 * INK and ROSE are also search keys: the icon is recoloured by replacing these exact strings in
 * finished markup, so every shape meant to follow must be drawn with the constant itself.
 */
const INK = '#1f1a1a';
const RED = '#a83030';
const DEEP = '#6e1a1c';
const CREAM = '#fff4ec';
const ROSE = '#e7736a';

// A rose of layered petals, the app's emblem; drawn around (0,0) with radius ~100.
function rose(stroke = INK, fill = ROSE, width = 7) {
  // Painted from back to front: the filled outer petal, the slightly translucent middle one, then
  // unfilled strokes for the inner folds. Another order would hide the folds under the fills.
  return `
  <g stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">
    <path d="M-96 10 C-100 -50 -50 -96 0 -96 C50 -96 100 -50 96 10 C92 62 50 98 0 98 C-50 98 -92 62 -96 10 Z" fill="${fill}"/>
    <path d="M-62 -8 C-60 -50 -28 -66 4 -64 C40 -62 64 -36 62 -4 C60 30 34 54 2 54 C-32 54 -64 30 -62 -8 Z" fill="${fill}" opacity="0.9"/>
    <path d="M-30 -10 C-30 -34 -8 -40 8 -36 C28 -32 36 -14 30 4 C24 22 4 28 -10 22" fill="none"/>
    <path d="M-10 -12 C-2 -22 14 -16 12 -4" fill="none"/>
    <path d="M-96 10 C-70 40 -40 56 -10 58" fill="none"/>
    <path d="M96 10 C72 42 44 56 14 58" fill="none"/>
  </g>`;
}

/**
 * The leaf grows from its own origin along +x to 120, so (x, y) is where it joins the stem and the
 * angle turns it around that joint. The icon replaces the default green by its literal value, so a
 * change here has to be made there too.
 */
function leaf(x, y, angle, color = '#3f6b4a') {
  return `<g transform="translate(${x} ${y}) rotate(${angle})" stroke="${INK}" stroke-width="6" stroke-linejoin="round">
    <path d="M0 0 C30 -34 86 -34 120 0 C86 34 30 34 0 0 Z" fill="${color}"/>
    <path d="M8 0 L108 0" fill="none"/></g>`;
}

/**
 * Stem first, then leaves, then the rose, which covers the stem's top end. The origin is the
 * rose's centre, not the middle of the drawing: at scale 1 it reaches from about -96 to 330 in y,
 * so callers place it above the centre of their space. Angle 200 points one leaf up to the left,
 * -20 the other up to the right.
 */
function emblem(scale = 1) {
  return `<g transform="scale(${scale})">
    <path d="M0 96 C4 180 -20 250 -12 330" stroke="${INK}" stroke-width="9" fill="none" stroke-linecap="round"/>
    ${leaf(-6, 200, 200)}${leaf(-4, 262, -20)}
    ${rose()}
  </g>`;
}

/**
 * Scatters n four-pointed stars over a w by h area, with radii from 2 up to 2 + max. The positions
 * depend only on the seed, so repeated runs give the same picture. Centres may fall right at an
 * edge, where the star is cut off.
 */
function stars(n, w, h, seed, color, max = 10) {
  let s = seed;
  // A Lehmer generator giving fractions between 0 and 1. Products stay below 2^53, so the
  // arithmetic is exact; a seed of 0 would yield 0 for ever. Seed 7 gives 117649, a fraction of
  // about 0.00005, then 1977326743, about 0.92: on an 800 by 800 area the first star sits at x
  // 0.04, y 737.
  const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  let g = '';
  for (let i = 0; i < n; i++) {
    // Three draws per star in a fixed order: raising n adds stars without moving the earlier ones,
    // while reordering the draws changes the whole scatter.
    const x = rnd() * w, y = rnd() * h, r = 2 + rnd() * max;
    g += `<path d="M${x} ${y - r} L${x + r * 0.25} ${y - r * 0.25} L${x + r} ${y} L${x + r * 0.25} ${y + r * 0.25} L${x} ${y + r} L${x - r * 0.25} ${y + r * 0.25} L${x - r} ${y} L${x - r * 0.25} ${y - r * 0.25} Z" fill="${color}"/>`;
  }
  return g;
}

/**
 * The emblem is recoloured as text for the red ground: outlines to cream, leaves to deep red,
 * petals to a lighter red. No replacement produces a colour that a later one searches for, so the
 * three do not interfere. A search string that no longer matches leaves its colour as it was,
 * without an error.
 */
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs><radialGradient id="g" cx="35%" cy="30%" r="80%"><stop offset="0" stop-color="#c4423d"/><stop offset="1" stop-color="${DEEP}"/></radialGradient></defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  <circle cx="512" cy="512" r="330" fill="none" stroke="${CREAM}" stroke-width="10" stroke-dasharray="2 26" stroke-linecap="round" opacity="0.7"/>
  <g transform="translate(512 440)">${emblem(1.05).replaceAll(INK, CREAM).replaceAll('#3f6b4a', DEEP).replaceAll(ROSE, '#d9574f')}</g>
</svg>`;

/**
 * No rectangle is painted behind the disc, so the corners of the image stay transparent.
 */
const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
  <circle cx="400" cy="400" r="360" fill="#fbe9e3"/>
  <circle cx="400" cy="400" r="300" fill="none" stroke="${RED}" stroke-width="6" stroke-dasharray="2 22" stroke-linecap="round"/>
  <g transform="translate(400 330)">${emblem(1)}</g>
  ${stars(6, 800, 800, 7, RED, 16)}
</svg>`;

/**
 * One repeat of the background pattern, drawn for a 400 by 400 cell. Marks have to stay inside
 * that square, as a pattern cuts off what crosses its cell.
 */
function ornamentTile(color, opacity) {
  return `<g fill="none" stroke="${color}" stroke-width="3" opacity="${opacity}" stroke-linecap="round">
    <circle cx="90" cy="90" r="34"/><circle cx="90" cy="90" r="6" fill="${color}"/>
    <path d="M90 40 L90 20 M90 140 L90 160 M40 90 L20 90 M140 90 L160 90"/>
    <path d="M260 200 C280 160 330 160 350 200 C330 240 280 240 260 200 Z"/>
    <path d="M300 260 L320 300 L280 300 Z"/>
    <path d="M170 320 c 10 -30 40 -30 50 0 c -10 30 -40 30 -50 0"/>
  </g>`;
}

/**
 * The gradient lies under the pattern, and a faint emblem lies over both. Its tilted stem ends
 * near y 2463, beyond the height of 2340, so it runs off the bottom edge.
 */
const background = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="2340" viewBox="0 0 1080 2340">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8f5"/><stop offset="1" stop-color="#f6e4de"/></linearGradient>
    <pattern id="p" width="400" height="400" patternUnits="userSpaceOnUse" patternTransform="rotate(-12)">${ornamentTile(RED, 0.09)}</pattern>
  </defs>
  <rect width="1080" height="2340" fill="url(#bg)"/>
  <rect width="1080" height="2340" fill="url(#p)"/>
  <g transform="translate(880 2050) rotate(-18)" opacity="0.12">${emblem(1.3)}</g>
</svg>`;

/**
 * The origin is the card's centre and r tilts it in degrees around that point. The inner drawing
 * turns along with it and is not clipped, so it must fit within 150 to each side and 190 up and
 * down.
 */
function card(x, y, r, inner) {
  return `<g transform="translate(${x} ${y}) rotate(${r})">
    <rect x="-150" y="-190" width="300" height="380" rx="28" fill="#fff" stroke="${INK}" stroke-width="6"/>
    ${inner}</g>`;
}

const heart = `<path d="M0 60 C-90 0 -70 -80 -10 -60 C0 -56 0 -50 0 -44 C0 -50 0 -56 10 -60 C70 -80 90 0 0 60 Z" fill="${ROSE}" stroke="${INK}" stroke-width="7"/>`;
/**
 * Both arcs join points 140 apart. The inner radius of 58 is too short to span them, so SVG scales
 * it up to 70, a half circle; the crescent is therefore about 32 thick in the middle, and any
 * inner radius below 70 draws the same shape.
 */
const moon = `<path d="M30 -70 A75 75 0 1 0 30 70 A58 58 0 1 1 30 -70 Z" fill="#f3c86a" stroke="${INK}" stroke-width="7"/>`;
/**
 * The middle card comes last so that it lies over the inner edges of the tilted ones. Nested
 * scales multiply: its emblem is drawn at 0.8 × 0.8 = 0.64, so the stem ends at about -40 + 211 =
 * 171, inside the card's 190. The stars keep to the top 300.
 */
const collection = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="800" viewBox="0 0 1000 800">
  <ellipse cx="500" cy="700" rx="380" ry="40" fill="#00000012"/>
  ${card(300, 400, -14, `<g transform="translate(0 -10) scale(0.9)">${heart}</g>`)}
  ${card(700, 400, 14, `<g transform="translate(0 -10)">${moon}</g>`)}
  ${card(500, 370, 0, `<g transform="translate(0 -40) scale(0.8)">${emblem(0.8)}</g>`)}
  ${stars(10, 1000, 300, 3, RED, 14)}
</svg>`;

/**
 * Centred on the origin like a card; the screen spans ±152 by ±300, and the inner drawing is laid
 * over it unclipped.
 */
function phone(inner) {
  return `<g><rect x="-170" y="-320" width="340" height="640" rx="46" fill="${INK}"/>
    <rect x="-152" y="-300" width="304" height="600" rx="32" fill="#fff8f5"/>${inner}</g>`;
}

/**
 * The emblem's total scale is 0.6, so its stem ends at -60 + 198 = 138, clear of the input box
 * that starts at 200.
 */
const welcome1 = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">
  <circle cx="500" cy="500" r="420" fill="#fbe9e3"/>
  <g transform="translate(500 520)">${phone(`
    <rect x="-120" y="200" width="240" height="54" rx="27" fill="#fff" stroke="${RED}" stroke-width="5"/>
    <path d="M-90 227 h120" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
    <g transform="translate(0 -60) scale(0.75)">${emblem(0.8)}</g>`)}</g>
  ${stars(9, 1000, 1000, 11, RED, 22)}
</svg>`;

/**
 * The inner drawing is centred on (0,0) in a tile reaching 110 each way.
 */
function styleTile(x, y, inner, bg) {
  return `<g transform="translate(${x} ${y})"><rect x="-110" y="-110" width="220" height="220" rx="30" fill="${bg}" stroke="${INK}" stroke-width="6"/>${inner}</g>`;
}
const tribal = `<path d="M-70 60 C-40 -20 -10 -60 60 -70 C10 -40 0 -10 20 30 C-10 0 -40 20 -70 60 Z" fill="${INK}"/>`;
const geo = `<g fill="none" stroke="${INK}" stroke-width="5"><circle r="70"/><path d="M0 -70 L70 0 L0 70 L-70 0 Z"/><path d="M0 -70 L0 70 M-70 0 L70 0"/><circle r="22" fill="${INK}"/></g>`;
const wave = `<path d="M-80 40 C-60 -10 -20 -30 0 0 C10 -40 60 -50 80 -10 C50 -20 40 10 60 40 Z" fill="#4b7bb0" stroke="${INK}" stroke-width="6"/>`;
/**
 * Tile centres are 260 apart and tiles 220 wide, which leaves gaps of 40.
 */
const welcome2 = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">
  <circle cx="500" cy="500" r="420" fill="#fbe9e3"/>
  ${styleTile(370, 370, tribal, '#fff')}${styleTile(630, 370, geo, '#fff')}
  ${styleTile(370, 630, wave, '#fff')}${styleTile(630, 630, `<g transform="scale(0.55)">${rose()}</g>`, '#fff')}
  ${stars(7, 1000, 1000, 5, RED, 20)}
</svg>`;

/**
 * The rose is painted after the arm, with a group opacity that lets a little skin colour through.
 * The four corner strokes mark a frame from (320,220) to (740,860).
 */
const welcome4 = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">
  <circle cx="500" cy="500" r="420" fill="#fbe9e3"/>
  <path d="M160 760 C260 640 380 560 520 500 C640 450 760 420 860 300 L900 360 C800 500 680 540 560 600 C420 670 320 760 240 860 Z" fill="#e9b899" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>
  <g transform="translate(560 560) rotate(-30) scale(0.55)" opacity="0.92">${rose()}</g>
  <g fill="none" stroke="${RED}" stroke-width="8" stroke-linecap="round">
    <path d="M380 220 h-60 v60"/><path d="M680 220 h60 v60"/><path d="M380 860 h-60 v-60"/><path d="M680 860 h60 v-60"/>
  </g>
</svg>`;

const welcome5 = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000" viewBox="0 0 1000 1000">
  <circle cx="500" cy="500" r="420" fill="#fbe9e3"/>
  <g transform="translate(500 470)">${card(0, 0, -6, `<g transform="translate(0 -20) scale(0.8)">${emblem(0.8)}</g>`)}</g>
  <g transform="translate(720 720)"><circle r="86" fill="${RED}" stroke="${INK}" stroke-width="7"/>
    <path d="M-20 -30 L30 0 L-20 30 M-34 0 h60" stroke="${CREAM}" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>
  <g transform="translate(290 740) scale(0.8)">${heart}</g>
  ${stars(6, 1000, 1000, 9, RED, 20)}
</svg>`;

/**
 * Star centres run from 220 to 860 in steps of 160, which centres the row on 540; the first four
 * are gold and the fifth is white.
 */
const nps = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="720" viewBox="0 0 1080 720">
  <rect width="1080" height="720" fill="#fbe9e3"/>
  ${[0, 1, 2, 3, 4].map((i) => `<g transform="translate(${220 + i * 160} 360)"><path d="M0 -70 L20 -22 L72 -20 L32 12 L46 64 L0 34 L-46 64 L-32 12 L-72 -20 L-20 -22 Z" fill="${i < 4 ? '#f3c86a' : '#fff'}" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/></g>`).join('')}
  ${stars(8, 1080, 720, 13, RED, 16)}
</svg>`;


// Faces for the three answers of the "how would you feel" question, in the answers' order.
function face(mouth, brows, cheek) {
  // The view box starts at -120, so (0,0) is the middle of the face and the mouth and brow paths
  // are given relative to it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="-120 -120 240 240">
  <circle r="104" fill="#f6d2b8" stroke="${INK}" stroke-width="9"/>
  ${cheek ? `<circle cx="-56" cy="26" r="16" fill="${ROSE}" opacity="0.55"/><circle cx="56" cy="26" r="16" fill="${ROSE}" opacity="0.55"/>` : ''}
  <circle cx="-36" cy="-18" r="11" fill="${INK}"/><circle cx="36" cy="-18" r="11" fill="${INK}"/>
  <path d="${brows}" stroke="${INK}" stroke-width="8" fill="none" stroke-linecap="round"/>
  <path d="${mouth}" stroke="${INK}" stroke-width="9" fill="none" stroke-linecap="round"/>
</svg>`;
}
/**
 * As y grows downwards, a mouth whose control points lie above its ends (30 against 56) frowns,
 * and one whose control points lie below them (66 against 30) smiles.
 */
const pmf0 = face('M-40 56 C-20 30 20 30 40 56', 'M-58 -40 L-24 -54 M58 -40 L24 -54', false);
const pmf1 = face('M-36 46 C-12 40 12 52 36 44', 'M-54 -46 L-20 -46 M54 -46 L20 -46', false);
const pmf2 = face('M-44 30 C-24 66 24 66 44 30', 'M-54 -50 C-44 -58 -30 -58 -20 -50 M54 -50 C44 -58 30 -58 20 -50', true);

const text1 = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="720" viewBox="0 0 1080 720">
  <circle cx="540" cy="380" r="300" fill="#fbe9e3"/>
  <g transform="translate(540 340) rotate(-4)">
    <path d="M-250 -150 H250 Q280 -150 280 -120 V90 Q280 120 250 120 H-40 L-120 190 L-110 120 H-250 Q-280 120 -280 90 V-120 Q-280 -150 -250 -150 Z" fill="#fff" stroke="${INK}" stroke-width="9" stroke-linejoin="round"/>
    <path d="M-210 -80 H200 M-210 -10 H120 M-210 60 H40" stroke="${INK}" stroke-width="12" stroke-linecap="round" opacity="0.8"/>
  </g>
  <g transform="translate(800 500) rotate(40)">
    <rect x="-22" y="-150" width="44" height="230" rx="12" fill="${RED}" stroke="${INK}" stroke-width="8"/>
    <path d="M-22 80 L0 140 L22 80 Z" fill="${CREAM}" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>
    <circle cy="140" r="5" fill="${INK}"/>
  </g>
  ${stars(7, 1080, 720, 21, RED, 16)}
</svg>`;

/**
 * Each entry is the output path, the drawing and the width in pixels; the height follows from the
 * drawing's proportions, so the 800 by 800 splash becomes 640 by 640. The extension picks the
 * format.
 */
const jobs = [
  ['tattoo/icon.webp', icon, 512],
  // PNG copies for install prompts and home screens that want PNG.
  ['tattoo/icon-192.png', icon, 192],
  ['tattoo/icon-512.png', icon, 512],
  // The page's favicon: the browser decodes it on the page's main thread while the app starts, and a
  // tab or a bookmark draws it at 16–48 pixels.
  ['tattoo/favicon-48.png', icon, 48],
  ['tattoo/splash.webp', splash, 640],
  ['tattoo/background.webp', background, 1080],
  ['tattoo/collection.webp', collection, 1000],
  ['tattoo/welcome1.webp', welcome1, 900],
  ['tattoo/welcome2.webp', welcome2, 900],
  ['tattoo/welcome4.webp', welcome4, 900],
  ['tattoo/welcome5.webp', welcome5, 900],
  ['survey/nps-1.png', nps, 1080],
  ['survey/pmf-0.png', pmf0, 160],
  ['survey/pmf-1.png', pmf1, 160],
  ['survey/pmf-2.png', pmf2, 160],
  ['survey/text-1.png', text1, 1080],
];

for (const [file, svg, width] of jobs) {
  // Only the part before the first slash is created ("tattoo" for tattoo/icon.webp), so paths are
  // limited to one folder level.
  const dir = `${out}${file.split('/')[0]}`;
  mkdirSync(dir, { recursive: true });
  const img = sharp(Buffer.from(svg)).resize({ width });
  // Anything not ending in .png is written as WebP. The PNG level affects file size, not pixels,
  // whereas the WebP quality is lossy. Each write is awaited, so a failure ends the run with the
  // earlier files already replaced.
  await (file.endsWith('.png') ? img.png({ compressionLevel: 9 }) : img.webp({ quality: 86 })).toFile(`${out}${file}`);
  console.log('wrote', file);
}
