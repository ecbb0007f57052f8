// Draws the app icon once as SVG and renders the PNG sizes the platforms ask for.
// Run `node scripts/makeIcons.mjs` after changing the drawing; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

const BLUE = '#59BEEE';
const DEEP = '#2F9BD0';

/**
 * The calendar card with a week of coloured shifts and a crescent for the night shift, drawn on
 * a 100×100 grid and scaled by `scale` around the centre.
 */
function glyph(scale) {
  const offset = 50 - 50 * scale;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">
    <rect x="17" y="24" width="66" height="60" rx="10" fill="#FFFFFF"/>
    <path d="M17 34a10 10 0 0 1 10-10h46a10 10 0 0 1 10 10v6H17z" fill="${DEEP}"/>
    <rect x="29" y="15" width="7" height="16" rx="3.5" fill="#FFFFFF"/>
    <rect x="64" y="15" width="7" height="16" rx="3.5" fill="#FFFFFF"/>
    <rect x="26" y="48" width="13" height="11" rx="3" fill="${BLUE}"/>
    <rect x="43.5" y="48" width="13" height="11" rx="3" fill="#FFB74D"/>
    <rect x="61" y="48" width="13" height="11" rx="3" fill="#9575CD"/>
    <rect x="26" y="64" width="13" height="11" rx="3" fill="#81C784"/>
    <rect x="43.5" y="64" width="13" height="11" rx="3" fill="${BLUE}"/>
    <path d="M70.5 62.5a7 7 0 1 0 4.5 11.6a5.6 5.6 0 1 1 -4.5 -11.6z" fill="#5C6BC0"/>
  </g>`;
}

const background = (radius) =>
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#6CC8F2"/><stop offset="1" stop-color="${BLUE}"/>
  </linearGradient></defs>
  <rect width="100" height="100" rx="${radius}" fill="url(#bg)"/>`;

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${body}</svg>\n`;

// "any": a rounded tile, as launchers without masks show it.
const anyIcon = svg(background(22) + glyph(1));
// Maskable and Apple: full bleed (the platform cuts the shape), the glyph inside the safe circle.
const fullBleed = svg(background(0) + glyph(0.78));
const apple = svg(background(0) + glyph(0.86));

async function png(source, size, path) {
  await sharp(Buffer.from(source), { density: Math.ceil((72 * size) / 100) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path);
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icon.svg', anyIcon);
await png(anyIcon, 192, 'public/icons/icon-192.png');
await png(anyIcon, 512, 'public/icons/icon-512.png');
await png(fullBleed, 192, 'public/icons/maskable-192.png');
await png(fullBleed, 512, 'public/icons/maskable-512.png');
await png(apple, 180, 'public/icons/apple-touch-icon.png');
await png(anyIcon, 96, 'public/icons/shortcut-widget-96.png');
console.log('icons written to public/icons');
