// Draws the app's pictures as SVG (kept in src/assets/src) and renders them to PNG.
// Run with: npx tsx scripts/draw-assets.ts
// Everything is drawn from shapes and paths, never from installed fonts, so the result is the
// same on every machine.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(__dirname, '..');
const srcDir = path.join(root, 'src/assets/src');
const imgDir = path.join(root, 'src/assets/img');
const iconDir = path.join(root, 'src/assets/icons');

const BRAND = '#481b7f';
const BG = '#0f0f0f';

// ---------- shared pieces ----------

const neonDefs = (id: string) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ff5ad9"/>
    <stop offset="0.55" stop-color="#a86bff"/>
    <stop offset="1" stop-color="#3fd2ff"/>
  </linearGradient>`;

const glowFilter = (id: string, blur: number) => `
  <filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">
    <feGaussianBlur stdDeviation="${blur}" result="b"/>
    <feMerge><feMergeNode in="b"/><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>`;

// A glow of one colour around whatever the filter is applied to.
const colourGlow = (id: string, blur: number, colour: string) => `
  <filter id="${id}" x="-20%" y="-50%" width="140%" height="200%">
    <feGaussianBlur in="SourceAlpha" stdDeviation="${blur}" result="b"/>
    <feFlood flood-color="${colour}"/>
    <feComposite in2="b" operator="in" result="g"/>
    <feMerge><feMergeNode in="g"/><feMergeNode in="g"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>`;

// Four-pointed sparkle centred on (x, y).
const sparkle = (x: number, y: number, r: number, fill: string, opacity = 1) => {
  const k = r * 0.22;
  return `<path d="M${x},${y - r} Q${x + k},${y - k} ${x + r},${y} Q${x + k},${y + k} ${x},${y + r} Q${x - k},${y + k} ${x - r},${y} Q${x - k},${y - k} ${x},${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;
};

// Crescent moon: the outer circle's arc, then a shallower arc back.
const crescent = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M${cx},${cy - r} A${r},${r} 0 0 0 ${cx},${cy + r} A${r * 0.55},${r} 0 0 1 ${cx},${cy - r} Z" fill="${fill}" transform="rotate(-30 ${cx} ${cy})"/>`;

// ---------- the wordmark, as monoline strokes ----------
// Letters on a grid: baseline y=0, x-height 40, ascender 70. Each returns its path and width.
type Glyph = { d: string; w: number };
const glyphs: Record<string, Glyph> = {
  J: { d: 'M32,-70 V-16 A16,16 0 0 1 0,-16', w: 32 },
  u: { d: 'M0,-40 V-17 A17,17 0 0 0 34,-17 V-40 M34,-40 V0', w: 34 },
  b: { d: 'M0,-70 V0 M0,-20 A20,20 0 1 0 40,-20 A20,20 0 1 0 0,-20', w: 40 },
  r: { d: 'M0,-40 V0 M0,-20 A20,20 0 0 1 22,-40', w: 22 },
  a: { d: 'M40,-20 A20,20 0 1 0 0,-20 A20,20 0 1 0 40,-20 M40,-40 V0', w: 40 },
  v: { d: 'M0,-40 L18,0 L36,-40', w: 36 },
  e: { d: 'M1,-20 H40 A20,20 0 1 0 34.1,-5.9', w: 40 },
  l: { d: 'M0,-72 V0', w: 0 },
  o: { d: 'M40,-20 A20,20 0 1 0 0,-20 A20,20 0 1 0 40,-20', w: 40 },
};

function wordPaths(word: string, gap = 16): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  for (const ch of word) {
    const g = glyphs[ch];
    if (!g) throw new Error(`no glyph for "${ch}"`);
    parts.push(`<path d="${g.d}" transform="translate(${x},0)"/>`);
    x += g.w + gap;
  }
  return { d: parts.join(''), width: x - gap };
}

// The wordmark "Jubravelo" centred on (cx, baseline), scaled so it is `width` wide.
function wordmark(cx: number, baseline: number, width: number, stroke: string, glow: string) {
  const { d, width: w } = wordPaths('Jubravelo');
  const s = width / w;
  // Centre the x-height band, offset for the ascender.
  return `<g transform="translate(${cx - (w * s) / 2},${baseline}) scale(${s})"
    fill="none" stroke="${stroke}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"
    filter="url(#${glow})">${d}</g>`;
}

// ---------- the logo mark ----------
// A neon "J" under a crescent moon over the sea, on the brand tile. `tile` false leaves the
// background transparent (for the sign-in screen and the adaptive icon's foreground).
function mark(size: number, opts: { tile: boolean; inset?: number; square?: boolean }) {
  const inset = opts.inset ?? 0;
  const s = (size - inset * 2) / 1024;
  const rx = opts.square ? 0 : 230;
  const tile = opts.tile
    ? `<rect x="0" y="0" width="1024" height="1024" rx="${rx}" fill="url(#tileBg)"/>
       <rect x="0" y="0" width="1024" height="1024" rx="${rx}" fill="url(#tileGlow)"/>`
    : '';
  return `
  <g transform="translate(${inset},${inset}) scale(${s})">
    ${tile}
    ${crescent(800, 250, 95, '#ffd27a')}
    ${sparkle(330, 250, 34, '#ffffff', 0.95)}
    ${sparkle(820, 520, 22, '#ffffff', 0.8)}
    ${sparkle(250, 470, 16, '#ffffff', 0.7)}
    <g filter="url(#glowBig)" fill="none" stroke-linecap="round" stroke-linejoin="round">
      <path d="M600,250 V610 A150,150 0 0 1 300,610" stroke="url(#neon)" stroke-width="96"/>
    </g>
    <path d="M600,250 V610 A150,150 0 0 1 300,610" fill="none" stroke="#ffffff" stroke-opacity="0.45" stroke-width="26" stroke-linecap="round"/>
    <g fill="none" stroke-linecap="round" stroke-width="26" opacity="0.9">
      <path d="M200,800 q52,-34 104,0 t104,0 t104,0 t104,0 t104,0 t104,0" stroke="#3fd2ff" opacity="0.85"/>
      <path d="M252,880 q52,-34 104,0 t104,0 t104,0 t104,0 t104,0" stroke="#a86bff" opacity="0.7"/>
    </g>
  </g>`;
}

const markDefs = `
  <linearGradient id="tileBg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#6a2fb8"/>
    <stop offset="0.5" stop-color="${BRAND}"/>
    <stop offset="1" stop-color="#1d0836"/>
  </linearGradient>
  <radialGradient id="tileGlow" cx="0.3" cy="0.25" r="0.8">
    <stop offset="0" stop-color="#ff5ad9" stop-opacity="0.35"/>
    <stop offset="1" stop-color="#ff5ad9" stop-opacity="0"/>
  </radialGradient>
  ${neonDefs('neon')}
  ${glowFilter('glowBig', 18)}`;

const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs>${defs}</defs>
${body}
</svg>
`;

// ---------- the pictures ----------

type Picture = { name: string; dir: string; width: number; height: number; svg: string };

const pictures: Picture[] = [];
const add = (
  name: string,
  dir: string,
  width: number,
  height: number,
  defs: string,
  body: string,
) => pictures.push({ name, dir, width, height, svg: svg(width, height, defs, body) });

// App icon: the mark on its tile, edge to edge.
add('icon', imgDir, 1024, 1024, markDefs, mark(1024, { tile: true, square: true }));

// Android adaptive icon foreground: the mark without its tile, inside the safe zone.
add('adaptive-icon', imgDir, 1024, 1024, markDefs, mark(1024, { tile: false, inset: 200 }));

// Web favicon.
add('favicon', imgDir, 48, 48, markDefs, mark(48, { tile: true, square: true }));

// Logo for the sign-in screen: the mark on transparent ground.
add('logo', imgDir, 512, 512, markDefs, mark(512, { tile: true, inset: 16 }));

// Wordmark alone, for places that show the name as a picture.
add(
  'wordmark',
  imgDir,
  1200,
  300,
  colourGlow('glowWord', 7, '#ff5ad9'),
  wordmark(600, 230, 960, '#ffffff', 'glowWord'),
);

// Splash: the mark and the wordmark on the dark ground, centred, with a soft purple halo.
add(
  'splash',
  imgDir,
  1284,
  2778,
  `${markDefs}
  ${colourGlow('glowWord', 7, '#ff5ad9')}
  <radialGradient id="halo" cx="0.5" cy="0.45" r="0.45">
    <stop offset="0" stop-color="${BRAND}" stop-opacity="0.55"/>
    <stop offset="1" stop-color="${BRAND}" stop-opacity="0"/>
  </radialGradient>`,
  `<rect width="1284" height="2778" fill="${BG}"/>
   <rect width="1284" height="2778" fill="url(#halo)"/>
   <g transform="translate(342,930)">${mark(600, { tile: true })}</g>
   ${wordmark(642, 1760, 820, '#ffffff', 'glowWord')}`,
);

// Sign-in background: deep night gradient, out-of-focus club lights, palms on the skyline.
function signinBg(w: number, h: number) {
  // A fixed pseudo-random sequence so every run draws the same lights.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const hues = ['#ff5ad9', '#a86bff', '#3fd2ff', '#ffb547', '#7b45c0', '#ff4f7b'];
  const lights: string[] = [];
  for (let i = 0; i < 34; i++) {
    const x = rnd() * w;
    const y = rnd() * h * 0.75;
    const r = 20 + rnd() * 110;
    const c = hues[Math.floor(rnd() * hues.length)];
    const o = 0.12 + rnd() * 0.3;
    lights.push(
      `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="${c}" opacity="${o.toFixed(2)}"/>`,
    );
  }
  const beams = [
    [0.2, -18],
    [0.5, 8],
    [0.8, 22],
  ]
    .map(
      ([fx, deg]) =>
        `<polygon points="${w * fx - 30},${h} ${w * fx + 30},${h} ${w * fx + 260},-40 ${w * fx - 260},-40" fill="url(#beam)" transform="rotate(${deg} ${w * fx} ${h})"/>`,
    )
    .join('');
  // A palm: a tapered, curved trunk and drooping leaf-shaped fronds, all in silhouette.
  const palm = (x: number, base: number, hgt: number, lean: number) => {
    const topX = x + lean;
    const topY = base - hgt;
    const cx = x + lean * 0.15;
    const cy = base - hgt * 0.55;
    const trunk = `<path d="M${x - 16},${base} Q${cx - 10},${cy} ${topX - 5},${topY} L${topX + 5},${topY} Q${cx + 10},${cy} ${x + 16},${base} Z"/>`;
    const frond = (dx: number, dy: number) => {
      const tipX = topX + dx;
      const tipY = topY + dy;
      const c1x = topX + dx * 0.45;
      const c1y = topY - Math.abs(dx) * 0.45 + dy * 0.1;
      return `<path d="M${topX},${topY - 6} Q${c1x},${c1y} ${tipX},${tipY} Q${c1x},${c1y + 34} ${topX},${topY + 8} Z"/>`;
    };
    const fronds = [
      [-150, 70],
      [-120, 130],
      [-70, -40],
      [150, 60],
      [130, 130],
      [80, -30],
      [-20, -80],
    ]
      .map(([dx, dy]) => frond(dx, dy))
      .join('');
    return `<g fill="#040206">${trunk}${fronds}<circle cx="${topX}" cy="${topY + 4}" r="14"/></g>`;
  };
  const stars = Array.from({ length: 14 }, () =>
    sparkle(rnd() * w, rnd() * h * 0.4, 3 + rnd() * 7, '#ffffff', 0.35 + rnd() * 0.4),
  ).join('');
  return svg(
    w,
    h,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#07040d"/>
      <stop offset="0.45" stop-color="#1b0a33"/>
      <stop offset="0.8" stop-color="#34115e"/>
      <stop offset="1" stop-color="#0b0512"/>
    </linearGradient>
    <linearGradient id="beam" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#c79bff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#c79bff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#000" stop-opacity="0.15"/>
      <stop offset="0.5" stop-color="#000" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.75"/>
    </linearGradient>
    <filter id="bokeh" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="26"/></filter>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="14"/></filter>`,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
     <g filter="url(#soft)">${beams}</g>
     <g filter="url(#bokeh)">${lights.join('')}</g>
     ${stars}
     <g>${palm(w * 0.1, h + 10, h * 0.3, 60)}${palm(w * 0.9, h + 10, h * 0.36, -80)}${palm(w * 0.74, h + 10, h * 0.22, -30)}</g>
     <rect width="${w}" height="${h}" fill="url(#shade)"/>`,
  );
}
pictures.push({
  name: 'signin-bg',
  dir: imgDir,
  width: 720,
  height: 1440,
  svg: signinBg(720, 1440),
});

// Placeholders: night-toned ground with a faint motif in the middle.
const placeholderDefs = `
  <linearGradient id="ph" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#2a1546"/>
    <stop offset="1" stop-color="#141018"/>
  </linearGradient>`;
const cocktail = (cx: number, cy: number, s: number, color: string) =>
  `<g transform="translate(${cx},${cy}) scale(${s})" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M-45,-40 H45 L0,10 Z"/><path d="M0,10 V50 M-25,50 H25"/><path d="M20,-40 L38,-70"/>
    <circle cx="-12" cy="-25" r="6" fill="${color}" stroke="none"/>
  </g>`;
const disco = (cx: number, cy: number, r: number, color: string) => {
  const lines: string[] = [];
  for (let i = 1; i < 5; i++) {
    const y = -r + (2 * r * i) / 5;
    const half = Math.sqrt(r * r - y * y);
    lines.push(`<path d="M${-half},${y} H${half}"/>`);
    const x = -r + (2 * r * i) / 5;
    lines.push(`<ellipse cx="0" cy="0" rx="${Math.abs(x)}" ry="${r}"/>`);
  }
  return `<g transform="translate(${cx},${cy})" fill="none" stroke="${color}" stroke-width="5">
    <circle r="${r}"/>${lines.join('')}<path d="M0,${-r} V${-r - 60}"/></g>`;
};

add(
  'party_placeholder',
  imgDir,
  400,
  600,
  placeholderDefs,
  `<rect width="400" height="600" fill="url(#ph)"/>
   ${disco(200, 300, 80, '#6d4a99')}
   ${sparkle(300, 200, 18, '#8a66b8')}${sparkle(110, 420, 12, '#8a66b8')}`,
);
add(
  'placeholder_rect',
  imgDir,
  800,
  460,
  placeholderDefs,
  `<rect width="800" height="460" fill="url(#ph)"/>${cocktail(400, 230, 1.6, '#6d4a99')}
   ${sparkle(560, 140, 16, '#8a66b8')}${sparkle(250, 320, 11, '#8a66b8')}`,
);
add(
  'placeholder_round',
  imgDir,
  200,
  200,
  placeholderDefs,
  `<circle cx="100" cy="100" r="100" fill="url(#ph)"/>${cocktail(100, 100, 0.9, '#8a66b8')}`,
);

// People: the default user picture (grey disc with a figure) and the figure alone.
const figure = (color: string) =>
  `<circle cx="100" cy="78" r="34" fill="${color}"/>
   <path d="M38,170 C38,128 66,114 100,114 C134,114 162,128 162,170 Z" fill="${color}"/>`;
add(
  'userIcon',
  iconDir,
  200,
  200,
  '',
  `<circle cx="100" cy="100" r="100" fill="#333333"/><g transform="translate(0,6)">${figure('#9a9a9a')}</g>`,
);
add(
  'userDefaultPic',
  iconDir,
  200,
  200,
  '',
  `<circle cx="100" cy="100" r="100" fill="#4d4d4d"/><g transform="translate(0,6)">${figure('#bdbdbd')}</g>`,
);
add(
  'user_thumb',
  iconDir,
  120,
  120,
  '',
  `<g transform="scale(0.6) translate(0,8)">${figure('#d0d0d0')}</g>`,
);

// Hearts of the like control.
const heart =
  'M50,88 C20,68 6,50 6,33 C6,18 17,8 30,8 C39,8 46,13 50,21 C54,13 61,8 70,8 C83,8 94,18 94,33 C94,50 80,68 50,88 Z';
add(
  'liked',
  iconDir,
  100,
  100,
  `<linearGradient id="love" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#ff5a8a"/><stop offset="1" stop-color="#d1124f"/>
   </linearGradient>`,
  `<path d="${heart}" fill="url(#love)"/>
   <path d="M24,22 C18,24 15,30 16,36" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" fill="none" stroke-linecap="round"/>`,
);
add(
  'like',
  iconDir,
  100,
  100,
  '',
  `<path d="${heart}" transform="translate(5,5) scale(0.9)" fill="none" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>`,
);

// "Add" picture of the create-new menu.
add(
  'add_icon',
  iconDir,
  96,
  96,
  '',
  `<circle cx="48" cy="48" r="44" fill="${BRAND}"/><circle cx="48" cy="48" r="44" fill="none" stroke="#a86bff" stroke-width="4"/>
   <path d="M48,26 V70 M26,48 H70" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`,
);

// Camera picture of empty photo boxes.
add(
  'camera',
  iconDir,
  160,
  160,
  '',
  `<g fill="none" stroke="#bdbdbd" stroke-width="9" stroke-linejoin="round" stroke-linecap="round">
     <path d="M20,54 Q20,44 30,44 H52 L62,28 H98 L108,44 H130 Q140,44 140,54 V122 Q140,132 130,132 H30 Q20,132 20,122 Z"/>
     <circle cx="80" cy="88" r="26"/>
   </g><circle cx="120" cy="62" r="6" fill="#bdbdbd"/>`,
);

// The no-access notice's exclamation mark: a warm ring with a bar and a dot.
add(
  'exclamation',
  iconDir,
  200,
  200,
  '',
  `<circle cx="100" cy="100" r="84" fill="none" stroke="#e8772e" stroke-width="14"/>
   <path d="M100,50 V112" stroke="#e8772e" stroke-width="18" stroke-linecap="round"/>
   <circle cx="100" cy="145" r="11" fill="#e8772e"/>`,
);

// Our own Google-like mark: a ring of four colours with a bar into its middle.
function ringArc(cx: number, cy: number, r: number, from: number, to: number) {
  const rad = (d: number) => (d * Math.PI) / 180;
  const x1 = cx + r * Math.cos(rad(from));
  const y1 = cy + r * Math.sin(rad(from));
  const x2 = cx + r * Math.cos(rad(to));
  const y2 = cy + r * Math.sin(rad(to));
  const large = to - from > 180 ? 1 : 0;
  return `M${x1.toFixed(2)},${y1.toFixed(2)} A${r},${r} 0 ${large} 1 ${x2.toFixed(2)},${y2.toFixed(2)}`;
}
add(
  'google',
  iconDir,
  96,
  96,
  '',
  `<g fill="none" stroke-width="15">
     <path d="${ringArc(48, 48, 32, -140, -42)}" stroke="#e94235"/>
     <path d="${ringArc(48, 48, 32, 138, 222)}" stroke="#f9bb06"/>
     <path d="${ringArc(48, 48, 32, 40, 140)}" stroke="#34a853"/>
     <path d="${ringArc(48, 48, 32, 0, 42)}" stroke="#4285f4"/>
   </g>
   <rect x="48" y="41" width="32" height="14" fill="#4285f4"/>`,
);

// Our own Facebook-like mark: a blue rounded square with a lowercase f.
add(
  'facebook',
  iconDir,
  96,
  96,
  `<clipPath id="fbTile"><rect x="4" y="4" width="88" height="88" rx="20"/></clipPath>`,
  `<rect x="4" y="4" width="88" height="88" rx="20" fill="#1877f2"/>
   <path clip-path="url(#fbTile)" d="M56,100 V44 Q56,26 72,26 H76 M44,50 H72" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
);

async function main() {
  for (const dir of [srcDir, imgDir, iconDir]) fs.mkdirSync(dir, { recursive: true });
  for (const p of pictures) {
    fs.writeFileSync(path.join(srcDir, `${p.name}.svg`), p.svg);
    const out = path.join(p.dir, `${p.name}.png`);
    let img = sharp(Buffer.from(p.svg), { density: 72 }).resize(p.width, p.height);
    // Large smooth pictures compress far better as palette images.
    if (p.width * p.height > 600_000) img = img.png({ palette: true, quality: 90, dither: 0.6 });
    else img = img.png({ compressionLevel: 9 });
    await img.toFile(out);
    const { size } = fs.statSync(out);
    console.log(
      `${path.relative(root, out)}  ${p.width}x${p.height}  ${(size / 1024).toFixed(0)} kB`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
