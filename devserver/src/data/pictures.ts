// Demo pictures drawn as SVG: each has a label and a colour, served under one URL prefix.
import type { StaticFile } from '../api_router';

export const PICTURE_PREFIX = '/api-v1/demo/picture/';

export type PictureShape = 'photo' | 'tile' | 'avatar' | 'logo' | 'banner';

interface PictureDrawing {
  label: string;
  hue: number;
  shape: PictureShape;
}

const SIZES: Record<PictureShape, [number, number]> = {
  photo: [750, 540],
  tile: [686, 420],
  avatar: [200, 200],
  logo: [400, 148],
  banner: [750, 900],
};

const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** The pictures of one demo state, by file name ("course-3-1.svg"). */
export class PictureBook {
  private readonly drawings = new Map<string, PictureDrawing>();

  /** Registers a picture and gives its URL (a path on the double's own origin). */
  add(name: string, label: string, hue: number, shape: PictureShape): string {
    const file = `${name}.svg`;
    this.drawings.set(file, { label, hue: ((hue % 360) + 360) % 360, shape });
    return PICTURE_PREFIX + file;
  }

  has(file: string): boolean {
    return this.drawings.has(file);
  }

  lookup(file: string): StaticFile | undefined {
    const drawing = this.drawings.get(file);
    return drawing === undefined ? undefined : { contentType: 'image/svg+xml; charset=utf-8', body: drawPicture(drawing) };
  }
}

function drawPicture({ label, hue, shape }: PictureDrawing): string {
  const [w, h] = SIZES[shape];
  const light = `hsl(${hue} 70% 78%)`;
  const dark = `hsl(${(hue + 30) % 360} 60% 45%)`;
  const text = escapeXml(label);
  const fontSize = Math.round(Math.min(w / Math.max(label.length, 2), h / 3) * 0.8);
  // "slice" fills a box of another shape and crops the edges, so a stretched tile shows no bands.
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice">`;
  const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>`;
  const caption = `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${fontSize}" fill="#fff">${text}</text>`;
  if (shape === 'avatar') {
    return `${head}${gradient}<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#g)"/>${caption}</svg>`;
  }
  // Hills and a sun give the photos a landscape look.
  const scenery =
    shape === 'photo' || shape === 'banner'
      ? `<circle cx="${w * 0.8}" cy="${h * 0.22}" r="${h * 0.1}" fill="#fff6" /><path d="M0 ${h * 0.75} Q ${w * 0.25} ${h * 0.5} ${w * 0.5} ${h * 0.72} T ${w} ${h * 0.68} V ${h} H 0 Z" fill="#fff3"/>`
      : '';
  return `${head}${gradient}<rect width="${w}" height="${h}" fill="url(#g)"/>${scenery}${caption}</svg>`;
}
