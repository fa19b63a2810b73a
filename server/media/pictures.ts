import type sharpModule from 'sharp';

/** sharp (libvips) costs tens of megabytes resident: loaded at the first picture, not at start. */
const loadSharp = async (): Promise<typeof sharpModule> => (await import('sharp')).default;

/** Pictures generated for sample data and development sign-ins: SVG drawn, then encoded by sharp. */

const escapeXml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string,
  );

/** A stable hue from a text, so the same seed record gets the same colours every time. */
export function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

const gradient = (hue: number) => `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},65%,30%)"/></linearGradient></defs>`;

const mountains = (w: number, h: number) =>
  `<path d="M0 ${h} L${w * 0.22} ${h * 0.45} L${w * 0.38} ${h * 0.62} L${w * 0.6} ${h * 0.3} L${w * 0.82} ${h * 0.55} L${w} ${h * 0.42} L${w} ${h} Z" fill="#f4f8fb" opacity="0.92"/>
   <path d="M${w * 0.6} ${h * 0.3} L${w * 0.66} ${h * 0.4} L${w * 0.56} ${h * 0.38} Z" fill="#ffffff"/>`;

async function render(svg: string, format: 'jpg' | 'png'): Promise<Buffer> {
  const sharp = await loadSharp();
  const img = sharp(Buffer.from(svg));
  return format === 'png'
    ? img.png({ compressionLevel: 9 }).toBuffer()
    : img.jpeg({ quality: 80 }).toBuffer();
}

/** A wide picture with a title over a gradient and mountains: promotions, banners, news. */
export function bannerPicture(
  title: string,
  seed: string,
  width = 960,
  height = 400,
): Promise<Buffer> {
  const size = Math.round(height / 9);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${gradient(hueOf(seed))}
    <rect width="100%" height="100%" fill="url(#g)"/>${mountains(width, height)}
    <text x="${width / 2}" y="${height * 0.2 + size}" font-family="sans-serif" font-weight="bold" font-size="${size}"
      fill="#ffffff" text-anchor="middle" stroke="rgba(0,0,0,0.35)" stroke-width="2">${escapeXml(title)}</text></svg>`;
  return render(svg, 'jpg');
}

/** A square logo: the initials of the name on a coloured disc. */
export function logoPicture(name: string): Promise<Buffer> {
  const initials = escapeXml(
    name
      .split(/[\s-]+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]!.toUpperCase())
      .join(''),
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">${gradient(hueOf(name))}
    <circle cx="128" cy="128" r="120" fill="url(#g)"/><path d="M40 190 L100 110 L130 150 L165 95 L216 190 Z" fill="#ffffff" opacity="0.85"/>
    <text x="128" y="92" font-family="sans-serif" font-weight="bold" font-size="64" fill="#ffffff" text-anchor="middle">${initials}</text></svg>`;
  return render(svg, 'png');
}

/** A profile picture: initials on a coloured background. */
export function avatarPicture(first: string, last: string): Promise<Buffer> {
  const initials = escapeXml(`${first[0] ?? ''}${last[0] ?? ''}`.toUpperCase());
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">${gradient(hueOf(first + last))}
    <rect width="256" height="256" fill="url(#g)"/>
    <text x="128" y="160" font-family="sans-serif" font-weight="bold" font-size="100" fill="#ffffff" text-anchor="middle">${initials}</text></svg>`;
  return render(svg, 'jpg');
}

/** A snowy landscape standing in for a report photo. */
export function snowPhoto(seed: string, width = 1200, height = 800): Promise<Buffer> {
  const hue = 195 + (hueOf(seed) % 30);
  const flakes = Array.from({ length: 60 }, (_, i) => {
    const x = (hueOf(`${seed}x${i}`) / 360) * width;
    const y = (hueOf(`${seed}y${i}`) / 360) * height * 0.7;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${2 + (i % 4)}" fill="#ffffff" opacity="0.8"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,45%)"/>
    <stop offset="1" stop-color="hsl(${hue},50%,80%)"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#sky)"/>${mountains(width, height)}${flakes}</svg>`;
  return render(svg, 'jpg');
}
