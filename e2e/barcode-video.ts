import { writeFileSync } from 'node:fs';

// EAN-13 digit patterns, one character per module ('1' a bar): the left half's two sets and the right half's.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R = L.map((p) => [...p].map((m) => (m === '1' ? '0' : '1')).join(''));
const G = R.map((p) => [...p].reverse().join(''));
/** Which set each of the left half's six digits takes, chosen by the first digit (which has no bars of its own). */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error('an EAN-13 has 13 digits: ' + code);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]!]!;
  const left = d.slice(1, 7).map((n, i) => (parity[i] === 'L' ? L : G)[n]!);
  const right = d.slice(7).map((n) => R[n]!);
  return '101' + left.join('') + '01010' + right.join('') + '101';
}

/**
 * A short video of a printed label for Chromium's fake camera: Y4M (4:2:0), black bars on white with a wide
 * quiet zone. Without a code the frames are plain white.
 */
export function labelVideo(path: string, code: string | null, width = 640, height = 480): void {
  const modules = code === null ? '' : ean13Modules(code);
  const moduleWidth = 4;
  const start = Math.floor((width - modules.length * moduleWidth) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = Math.floor(height * 0.2); row < Math.floor(height * 0.8); row++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1') y.fill(16, row * width + start + m * moduleWidth, row * width + start + (m + 1) * moduleWidth);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}
