/**
 * The catalogue's pictures, drawn by the server as SVG: a saree in the product's colours, seen in
 * up to four views (the drape with body, pallu and border; the pallu; the border; the body weave).
 * A picture's name holds everything it is drawn from, so the same name always gives the same
 * picture and it can be cached for good.
 */

export const VIEWS = ['drape', 'pallu', 'border', 'weave'] as const;
const BUTTAS = ['dot', 'flower', 'paisley', 'check', 'stripe', 'diamond'] as const;
const BORDERS = ['zigzag', 'temple', 'rings'] as const;
export const STYLE_COUNT = BUTTAS.length * BORDERS.length;

export interface PictureSpec {
  /** 1 to 4: drape, pallu, border, weave. */
  view: number;
  /** 0 to STYLE_COUNT-1: the butta (body motif) and border design. */
  style: number;
  /** Colours as six lower-case hex digits. */
  body: string;
  border: string;
  zari: string;
}

const NAME = /^([1-4])-([0-9]{1,2})-([0-9a-f]{6})-([0-9a-f]{6})-([0-9a-f]{6})\.svg$/;

export function pictureName(design: PictureSpec): string {
  return `${design.view}-${design.style}-${design.body}-${design.border}-${design.zari}.svg`;
}

export function parsePictureName(name: string): PictureSpec | undefined {
  const m = NAME.exec(name);
  if (!m) return undefined;
  const style = Number(m[2]);
  if (style >= STYLE_COUNT || String(style) !== m[2]) return undefined;
  return { view: Number(m[1]), style, body: m[3], border: m[4], zari: m[5] };
}

const W = 600;
const H = 800;

/** A paisley (mango) drop about 22 by 30 units around the origin, its tip curling up and right. */
const PAISLEY = 'M0 12C-9 12-12 4-10-2C-8-8-2-9 1-12C3-14 3-16 1-18C8-16 11-9 10-2C9 6 5 12 0 12Z';

function buttaTile(kind: (typeof BUTTAS)[number], zari: string, body: string): string {
  const at = (x: number, y: number, inner: string) => `<g transform="translate(${x} ${y})">${inner}</g>`;
  const two = (inner: string) => at(15, 15, inner) + at(45, 45, inner);
  switch (kind) {
    case 'dot':
      return two(`<circle r="4" fill="#${zari}"/>`);
    case 'flower': {
      const petals = [0, 72, 144, 216, 288]
        .map((a) => `<ellipse cy="-5" rx="2.6" ry="4.6" transform="rotate(${a})" fill="#${zari}"/>`)
        .join('');
      return two(`${petals}<circle r="2" fill="#${body}"/>`);
    }
    case 'paisley':
      return two(`<path d="${PAISLEY}" transform="scale(0.5)" fill="#${zari}"/>`);
    case 'check':
      return (
        `<path d="M0 0H60M0 30H60M0 0V60M30 0V60" stroke="#${zari}" stroke-width="2.4" stroke-opacity="0.75"/>` +
        `<path d="M0 15H60M0 45H60M15 0V60M45 0V60" stroke="#${zari}" stroke-width="0.8" stroke-opacity="0.45"/>`
      );
    case 'stripe':
      return `<path d="M-15 60L45 0M15 60L75 0" stroke="#${zari}" stroke-width="3" stroke-opacity="0.8"/>`;
    case 'diamond':
      return two(`<rect x="-4" y="-4" width="8" height="8" transform="rotate(45)" fill="#${zari}"/><circle r="1.4" fill="#${body}"/>`);
  }
}

/** One repeat of the border band: 40 wide, 160 high, in band coordinates. */
function borderTile(kind: (typeof BORDERS)[number], zari: string, border: string): string {
  const lines =
    `<rect y="10" width="40" height="5" fill="#${zari}"/><rect y="145" width="40" height="5" fill="#${zari}"/>` +
    `<rect y="22" width="40" height="1.5" fill="#${zari}"/><rect y="136.5" width="40" height="1.5" fill="#${zari}"/>`;
  switch (kind) {
    case 'zigzag':
      return (
        lines +
        `<path d="M0 110L20 50L40 110" fill="none" stroke="#${zari}" stroke-width="4"/>` +
        `<circle cx="20" cy="122" r="3.5" fill="#${zari}"/><circle cx="0" cy="40" r="3" fill="#${zari}"/><circle cx="40" cy="40" r="3" fill="#${zari}"/>`
      );
    case 'temple':
      return (
        lines +
        `<path d="M2 128L20 40L38 128Z" fill="#${zari}"/><path d="M10 128L20 78L30 128Z" fill="#${border}"/>` +
        `<rect x="17" y="32" width="6" height="8" fill="#${zari}"/>`
      );
    case 'rings':
      return (
        lines +
        `<circle cx="20" cy="80" r="15" fill="none" stroke="#${zari}" stroke-width="4"/>` +
        `<circle cx="20" cy="80" r="5" fill="#${zari}"/><circle cx="0" cy="80" r="3" fill="#${zari}"/><circle cx="40" cy="80" r="3" fill="#${zari}"/>`
      );
  }
}

/** One repeat of the pallu: 100 by 120, a large paisley in zari with the body colour inside. */
function palluTile(zari: string, body: string, flip: boolean): string {
  const mirror = flip ? ' scale(-1 1)' : '';
  return (
    `<g transform="translate(50 64) scale(2.4)${mirror}"><path d="${PAISLEY}" fill="#${zari}"/>` +
    `<path d="${PAISLEY}" transform="scale(0.62) translate(0 1)" fill="#${body}"/>` +
    `<path d="${PAISLEY}" transform="scale(0.3) translate(0 2)" fill="#${zari}"/></g>` +
    `<circle cx="0" cy="0" r="4" fill="#${zari}"/><circle cx="100" cy="0" r="4" fill="#${zari}"/>` +
    `<circle cx="0" cy="120" r="4" fill="#${zari}"/><circle cx="100" cy="120" r="4" fill="#${zari}"/>`
  );
}

/** Soft pleats: light and shade falling vertically, as a hung saree folds. */
const PLEATS =
  '<linearGradient id="pl" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="110" y2="0" spreadMethod="repeat">' +
  '<stop offset="0" stop-color="#000" stop-opacity="0.16"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.12"/>' +
  '<stop offset="1" stop-color="#000" stop-opacity="0.16"/></linearGradient>';
const SHEEN =
  '<linearGradient id="sh" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.45" stop-color="#fff" stop-opacity="0.22"/>' +
  '<stop offset="0.55" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/></linearGradient>';

/** The border band across `width` (band units), 160 high, with its top at `y`, scaled by `scale`. */
const band = (y: number, scale: number, width: number) =>
  `<g transform="translate(0 ${y}) scale(${scale})"><rect width="${width}" height="160" fill="url(#r)"/></g>`;

const tassels = (y: number, zari: string, border: string) => {
  let out = '';
  for (let x = 6; x < W; x += 12) {
    out += `<path d="M${x} ${y}v22" stroke="#${x % 24 === 6 ? zari : border}" stroke-width="4" stroke-linecap="round"/>`;
  }
  return out;
};

export function renderSaree(design: PictureSpec): string {
  const { body, border, zari } = design;
  const butta = BUTTAS[design.style % BUTTAS.length];
  const borderKind = BORDERS[Math.floor(design.style / BUTTAS.length) % BORDERS.length];
  const flip = design.style % 2 === 1;
  const scale = [1, 1.4, 1.2, 2.6][design.view - 1];
  const defs =
    `<pattern id="b" width="60" height="60" patternUnits="userSpaceOnUse" patternTransform="scale(${scale})">` +
    `<rect width="60" height="60" fill="#${body}"/>${buttaTile(butta, zari, body)}</pattern>` +
    `<pattern id="r" width="40" height="160" patternUnits="userSpaceOnUse">` +
    `<rect width="40" height="160" fill="#${border}"/>${borderTile(borderKind, zari, border)}</pattern>` +
    `<pattern id="p" width="100" height="120" patternUnits="userSpaceOnUse" patternTransform="scale(${design.view === 2 ? 1.5 : 1})">` +
    `<rect width="100" height="120" fill="#${border}"/>${palluTile(zari, body, flip)}</pattern>` +
    PLEATS +
    SHEEN;
  let scene: string;
  switch (design.view) {
    case 1: // the drape: body, the pallu falling at the right, the border along the hem
      scene =
        `<rect width="${W}" height="${H}" fill="url(#b)"/>` +
        `<rect x="410" width="190" height="640" fill="url(#p)"/>` +
        `<rect x="404" width="6" height="640" fill="#${zari}"/><rect x="416" width="2" height="640" fill="#${zari}"/>` +
        band(640, 1, W) +
        `<rect width="${W}" height="${H}" fill="url(#pl)"/>`;
      break;
    case 2: // the pallu, with a strip of border above and the tassels below
      scene =
        band(0, 0.75, W / 0.75) +
        `<rect y="120" width="${W}" height="640" fill="url(#p)"/>` +
        `<rect y="120" width="${W}" height="8" fill="#${zari}"/><rect y="752" width="${W}" height="8" fill="#${zari}"/>` +
        `<rect y="760" width="${W}" height="40" fill="#f4f1ec"/>` +
        tassels(760, zari, border) +
        `<rect width="${W}" height="760" fill="url(#sh)"/>`;
      break;
    case 3: // the border up close under a band of body
      scene =
        `<rect width="${W}" height="${H}" fill="url(#b)"/>` +
        band(420, 2.375, W / 2.375) +
        `<rect width="${W}" height="${H}" fill="url(#sh)"/>`;
      break;
    default: // the body's weave and buttas up close
      scene = `<rect width="${W}" height="${H}" fill="url(#b)"/><rect width="${W}" height="${H}" fill="url(#sh)"/>`;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>${defs}</defs>${scene}</svg>`
  );
}
