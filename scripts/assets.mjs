// Draws the program's mark and writes the tray pictures and the window icon
// into src/assets: "tray.png" and "tray@2x.png" (coloured, for the Windows
// notification area), "trayTemplate.png" and "trayTemplate@2x.png" (black on
// transparent, tinted by the macOS menu bar) and "glimmark.ico" (several sizes,
// each stored as PNG). Run it after changing the mark; the outputs are kept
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

function render(svg, size) {
  // Rendered large and reduced, so thin edges stay smooth at 16 pixels.
  return sharp(Buffer.from(svg), { density: 72 * (512 / 32) })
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
