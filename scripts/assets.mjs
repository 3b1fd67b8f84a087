// Draws the program's mark and writes the tray pictures and the window icon
// into src/assets: "tray.png" and "tray@2x.png" (coloured, for the Windows
// notification area), "trayTemplate.png" and "trayTemplate@2x.png" (black on
// transparent, tinted by the macOS menu bar), "glimmark.ico" (several sizes,
// each stored as PNG) and the macOS application icon: "glimmark.icns" (128 to
// 1024 pixels, each stored as PNG) with its largest image as
// "glimmark-1024.png". Run it after changing the mark; the outputs are kept
// in the repository.
import sharp from 'sharp';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/**
 * The mark on a 32-unit grid: the four corners of a selection frame around a
 * small four-pointed glint. The coloured form sits on a dark rounded square.
 */
function mark({ template }) {
  const ink = template ? '#000000' : '#00D8FF';
  const glint = template ? '#000000' : '#FFFFFF';
  const tile = template ? '' : '<rect x="1" y="1" width="30" height="30" rx="7" fill="#061427"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">
  ${tile}
  <g fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6.5 13V6.5H13"/>
    <path d="M19 6.5H25.5V13"/>
    <path d="M25.5 19V25.5H19"/>
    <path d="M13 25.5H6.5V19"/>
  </g>
  <path fill="${glint}" d="M16 9.5Q17.2 14.8 22.5 16Q17.2 17.2 16 22.5Q14.8 17.2 9.5 16Q14.8 14.8 16 9.5Z"/>
</svg>`;
}

/**
 * The coloured mark on the grid of macOS application icons: the tile covers
 * 824 of 1024 units in the middle and leaves the margin the system expects
 * around it (the Finder and the permission lists draw every icon at the same
 * size, margin included).
 */
function macIcon() {
  const side = 30 * (1024 / 824);
  const origin = 16 - side / 2;
  const box = `${origin.toFixed(4)} ${origin.toFixed(4)} ${side.toFixed(4)} ${side.toFixed(4)}`;
  return mark({ template: false }).replace('viewBox="0 0 32 32"', `viewBox="${box}"`);
}

function render(svg, size) {
  // Rendered large and reduced, so thin edges stay smooth at 16 pixels; never rendered smaller than the result.
  return sharp(Buffer.from(svg), { density: 72 * (Math.max(512, size) / 32) })
    .resize(size, size, { kernel: 'lanczos3' })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO file whose images are PNGs (read by every Windows since Vista). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

/**
 * An ICNS file whose images are PNGs, one entry per size: ic07 128, ic08 256,
 * ic09 512 and ic10 1024 pixels (512 at double resolution). Every length is
 * big-endian and counts its own 8-byte header.
 */
const ICNS_TYPES = { 128: 'ic07', 256: 'ic08', 512: 'ic09', 1024: 'ic10' };
function icns(images) {
  const entries = images.map(({ size, png }) => {
    const type = ICNS_TYPES[size];
    if (!type) throw new Error(`icns: keine Bildart für ${size} Pixel`);
    const header = Buffer.alloc(8);
    header.write(type, 0, 'latin1');
    header.writeUInt32BE(8 + png.length, 4);
    return Buffer.concat([header, png]);
  });
  const header = Buffer.alloc(8);
  header.write('icns', 0, 'latin1');
  header.writeUInt32BE(8 + entries.reduce((sum, entry) => sum + entry.length, 0), 4);
  return Buffer.concat([header, ...entries]);
}

const colour = mark({ template: false });
const template = mark({ template: true });
writeFileSync(join(out, 'mark.svg'), colour);
writeFileSync(join(out, 'tray.png'), await render(colour, 16));
writeFileSync(join(out, 'tray@2x.png'), await render(colour, 32));
writeFileSync(join(out, 'trayTemplate.png'), await render(template, 16));
writeFileSync(join(out, 'trayTemplate@2x.png'), await render(template, 32));
const sizes = [16, 24, 32, 48, 64, 128, 256];
const images = await Promise.all(sizes.map(async (size) => ({ size, png: await render(colour, size) })));
writeFileSync(join(out, 'glimmark.ico'), ico(images));
const macImages = await Promise.all(
  Object.keys(ICNS_TYPES).map(async (size) => ({ size: Number(size), png: await render(macIcon(), Number(size)) })),
);
writeFileSync(join(out, 'glimmark.icns'), icns(macImages));
writeFileSync(join(out, 'glimmark-1024.png'), macImages.at(-1).png);
