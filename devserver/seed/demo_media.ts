/*
 * Produces the sample photo, PDF and sound as bytes in memory, with nothing read from disk. The
 * photo is painted pixel by pixel and handed to the JPEG encoder. The PDF and the WAV are
 * assembled by hand, so their lengths and offsets are computed from the content they describe. No
 * state is kept between calls.
 */
import jpeg from 'jpeg-js';

/** A photo-like JPEG: a sky-to-ground gradient with a sun, in a palette chosen by `variant`. */
export function demoPhoto(variant: number, width = 480, height = 360): Buffer {
  const palettes = [
    { sky: [70, 130, 220], ground: [40, 140, 70], sun: [255, 210, 60] },
    { sky: [250, 140, 90], ground: [90, 60, 120], sun: [255, 240, 200] },
    { sky: [20, 30, 70], ground: [30, 50, 40], sun: [230, 230, 250] },
    { sky: [150, 200, 230], ground: [210, 190, 140], sun: [255, 255, 255] },
  ];
  // The palette wraps around, so variant 5 gets palette 1. A negative variant finds no palette and
  // the destructuring throws.
  const { sky, ground, sun } = palettes[variant % palettes.length]!;
  const data = Buffer.alloc(width * height * 4);
  const horizon = height * 0.62;
  const sunX = width * (0.25 + 0.15 * (variant % 4));
  const sunY = height * 0.3;
  const sunR = height * 0.09;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y < horizon ? y / horizon : (y - horizon) / (height - horizon);
      const base = y < horizon ? sky : ground;
      // The sky dims from full brightness at the top to about 0.65 at the horizon; the ground
      // ignores t and ripples between 0.6 and 1.
      const shade = y < horizon ? 1 - 0.35 * t : 0.8 + 0.2 * Math.sin(x / 23 + variant);
      let rgb = base.map((c) => Math.min(255, c * shade));
      if (Math.hypot(x - sunX, y - sunY) < sunR) rgb = sun;
      data.set([rgb[0]!, rgb[1]!, rgb[2]!, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ width, height, data }, 85).data;
}

/** A one-page PDF with a few lines of text; the cross-reference table carries real offsets. */
export function demoPdf(lines: readonly string[]): Buffer {
  return demoPdfPages([lines]);
}

/** A PDF with one page per entry, each with its few lines of text. */
export function demoPdfPages(pages: readonly (readonly string[])[]): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (ch) => '\\' + ch);
  // 1 catalog, 2 page tree, 3 font, then a page and its contents for each page.
  const pageObject = (i: number) => 4 + i * 2;
  // These three must stay first and in this order: the references 2 0 R and 3 0 R are literal, and
  // pages are numbered from 4.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ')}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  pages.forEach((lines, i) => {
    const stream = ['BT', '/F1 22 Tf', '72 760 Td', '28 TL', ...lines.map((line) => `(${escape(line)}) Tj T*`), 'ET'].join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Contents ${pageObject(i) + 1} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it is where the object's own header line begins.
    // Bytes are counted in Latin-1, the encoding of the returned buffer.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry is exactly 20 bytes, so both the zero padding and the space before the
  // line break matter.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A mono 16-bit PCM WAV of a soft chord that fades in and out. */
export function demoWav(seconds: number, sampleRate = 22_050): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    // The gain climbs over the first 0.3 s and falls over the last 0.3 s; at t = 0.15 it is 0.5.
    const envelope = Math.min(1, t / 0.3, (seconds - t) / 0.3);
    // Dividing by three keeps the sum within -1 to 1; with the factor 0.6 below, samples stay
    // within about 19660, inside the 16-bit range.
    const value = (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 554.37 * t) + Math.sin(2 * Math.PI * 659.25 * t)) / 3;
    out.writeInt16LE(Math.round(value * envelope * 0.6 * 32767), 44 + i * 2);
  }
  return out;
}
