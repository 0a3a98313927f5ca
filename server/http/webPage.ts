/**
 * The web page of every app address, with what chat apps and search engines read without running
 * the script: a title, a meta description, and Open Graph and Twitter tags from the catalogue (a
 * saree's code, price, description and preview picture; a category's title; the shop's name with
 * the pick of the day). A saree the shop does not list answers 404 with the page, so that crawlers
 * drop it while the app still says so. Also the files around the page: /robots.txt, and the two
 * files that let the phone's app open the shop's https links.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parsePictureName, STYLE_COUNT } from '../catalogue/pictures';
import { parsePreviewName, previewName, renderPreview } from '../catalogue/preview';
import type { ProductRow, ShopStore } from '../store';
import { SHOP_NAME } from '../../src/shared/shop';
import { HttpError } from './errors';

const APP_NAME = 'LUM Connect';
const SHOP_DESCRIPTION = `${SHOP_NAME}, Kanchipuram: silk, semi silk, cotton and fancy sarees. See the pick of the day, keep a wishlist and order online.`;

/** The categories' titles by their address's id, as the app's Explore screen names them. */
const CATEGORY_TITLES: Record<string, { title: string; list: 'silk' | 'semisilk' | 'designer' | 'fancy' }> = {
  silk: { title: 'Silk Sarees', list: 'silk' },
  semisilk: { title: 'Semi Silk Sarees', list: 'semisilk' },
  design: { title: 'Cotton Sarees', list: 'designer' },
  fancy: { title: 'Fancy Sarees', list: 'fancy' },
};

/** The app's addresses that are not a saree's or a category's. */
const APP_PATHS = [
  '/explore',
  '/wishlist',
  '/cart',
  '/account',
  '/account/login',
  '/account/register',
  '/account/profile',
  '/orders',
  '/offers',
  '/about',
  '/faq',
  '/contact',
];

/** A text made safe for an HTML attribute's value or an element's text. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageTags {
  /** The preview's title (og:title, twitter:title). */
  title: string;
  /** The page's own title, as the app sets it once running; the preview's title by default. */
  documentTitle?: string;
  description: string;
  /** Absolute address of the preview picture. */
  image?: string;
  /** Canonical absolute address of the page. */
  url: string;
}

/** The head's tags for a page; every value escaped. */
export function headTags(tags: PageTags): string {
  const meta = (attr: 'name' | 'property', key: string, value: string) => `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  return [
    `<title>${escapeHtml(tags.documentTitle ?? tags.title)}</title>`,
    meta('name', 'description', tags.description),
    `<link rel="canonical" href="${escapeHtml(tags.url)}" />`,
    meta('property', 'og:site_name', SHOP_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', tags.title),
    meta('property', 'og:description', tags.description),
    meta('property', 'og:url', tags.url),
    ...(tags.image ? [meta('property', 'og:image', tags.image), meta('property', 'og:image:width', '1200'), meta('property', 'og:image:height', '630')] : []),
    meta('name', 'twitter:card', tags.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', tags.title),
    meta('name', 'twitter:description', tags.description),
    ...(tags.image ? [meta('name', 'twitter:image', tags.image)] : []),
  ].join('\n    ');
}

/** The page with the given tags in place of the template's title and description. */
export function pageWith(template: string, tags: PageTags): string {
  const head = headTags(tags);
  const withoutDescription = template.replace(/<meta\s+name="description"[^>]*>/i, '');
  if (/<head(?:\s[^>]*)?>/i.test(withoutDescription)) {
    return withoutDescription.replace(/<title>[\s\S]*?<\/title>/i, '').replace(/<head(?:\s[^>]*)?>/i, (open) => `${open}\n    ${head}`);
  }
  // A page without a head of its own: the tags stand where its title stood, or first.
  const title = /<title>[\s\S]*?<\/title>/i;
  return title.test(withoutDescription) ? withoutDescription.replace(title, () => head) : `${head}\n${withoutDescription}`;
}

/** Shortens a description for a preview, at a word where it can. */
function brief(text: string, max = 200): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

export interface AppLinkSettings {
  /** The Android app's package name (ANDROID_APP_ID). */
  androidAppId?: string;
  /** SHA-256 fingerprints of the app's signing certificates (ANDROID_CERT_SHA256, comma-separated). */
  androidCertSha256?: string[];
  /** The iOS app's team id and bundle id, "ABCDE12345.com.tavorin.lumsilks" (IOS_APP_ID). */
  iosAppId?: string;
}

/** The paths the phone's app opens from the shop's https links; the rest stay in the browser. */
const APP_LINK_PATHS = ['/saree/*', '/category/*', '/orders'];

export function assetLinks(settings: AppLinkSettings): unknown[] | undefined {
  const fingerprints = settings.androidCertSha256?.filter(Boolean) ?? [];
  if (!settings.androidAppId || fingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.androidAppId, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  if (!settings.iosAppId) return undefined;
  return {
    applinks: {
      apps: [],
      details: [{ appID: settings.iosAppId, appIDs: [settings.iosAppId], paths: APP_LINK_PATHS, components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
    },
  };
}

export const ROBOTS_TXT = 'User-agent: *\nDisallow: /app/\nDisallow: /account\nDisallow: /cart\nDisallow: /orders\nAllow: /\n';

export interface WebPageOptions {
  store: ShopStore;
  /** The web build's folder, holding index.html; without it only the files around the page are served. */
  webRoot?: string;
  publicUrl?: string;
  appLinks: AppLinkSettings;
}

interface SareeIndex {
  version: string;
  byId: Map<string, ProductRow>;
}

/** The id of a row as it stands in its address: a string's text, a number's decimal form. */
const idText = (row: ProductRow): string => String(JSON.parse(row.idJson) as string | number);

/**
 * Registers the pages and the files around them. Answers the function that sends the page for any
 * other address the app may be opened at (undefined without a web build).
 */
export function registerWebPages(app: FastifyInstance, opts: WebPageOptions): ((request: FastifyRequest, reply: FastifyReply) => FastifyReply) | undefined {
  const { store } = opts;
  registerAroundThePage(app, opts.appLinks);
  const templatePath = opts.webRoot === undefined ? undefined : join(opts.webRoot, 'index.html');
  if (templatePath === undefined || !existsSync(templatePath)) return undefined;
  let template: string | undefined;
  const page = (): string => (template ??= readFileSync(templatePath, 'utf8'));
  const originOf = (request: FastifyRequest) => opts.publicUrl ?? `${request.protocol}://${request.host}`;

  // Every listed saree by its address's id, built again when the catalogue changes.
  let index: SareeIndex | undefined;
  const sareeById = async (id: string): Promise<ProductRow | undefined> => {
    const version = await store.catalogue.catalogueVersion();
    if (index?.version !== version) {
      const byId = new Map<string, ProductRow>();
      for (const list of ['silk', 'semisilk', 'designer', 'fancy'] as const) {
        for (const row of await store.catalogue.products(list)) if (!byId.has(idText(row))) byId.set(idText(row), row);
      }
      index = { version, byId };
      return byId.get(id);
    }
    return index.byId.get(id);
  };

  /** The preview picture's address: drawn from the saree's first picture, or the shop's own picture. */
  const imageOf = (row: ProductRow | undefined, origin: string): string | undefined => {
    if (!row) return undefined;
    const first = (JSON.parse(row.pictures) as string[])[0];
    if (first === undefined) return undefined;
    const drawn = /^\/media\/saree\/([^/]+)$/.exec(first);
    if (!drawn) return first;
    const design = parsePictureName(drawn[1]);
    return design ? `${origin}/media/preview/${previewName(design)}` : undefined;
  };

  const price = (row: ProductRow) => String(JSON.parse(row.priceJson) as string | number);

  const send = (reply: FastifyReply, status: number, tags: PageTags) =>
    reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(pageWith(page(), tags));

  const generic = (request: FastifyRequest, title = APP_NAME): PageTags => ({
    title,
    description: SHOP_DESCRIPTION,
    url: `${originOf(request)}${request.url.split('?')[0]}`,
  });

  app.get('/', async (request, reply) => {
    const origin = originOf(request);
    const pick = await store.catalogue.dayPick();
    return send(reply, 200, {
      title: SHOP_NAME,
      documentTitle: `Home – ${APP_NAME}`,
      description: pick ? brief(`The pick of the day: ${pick.title} – ₹${price(pick)}. ${pick.description}`) : SHOP_DESCRIPTION,
      image: imageOf(pick, origin),
      url: `${origin}/`,
    });
  });

  app.get<{ Params: { id: string } }>('/saree/:id', async (request, reply) => {
    const origin = originOf(request);
    const row = await sareeById(request.params.id);
    if (!row) return send(reply, 404, generic(request, `This saree is no longer in the shop – ${SHOP_NAME}`));
    return send(reply, 200, {
      title: `${row.title} – ₹${price(row)}`,
      documentTitle: `Saree ${row.title} – ${APP_NAME}`,
      description: brief(row.description || SHOP_DESCRIPTION),
      image: imageOf(row, origin),
      url: `${origin}/saree/${encodeURIComponent(idText(row))}`,
    });
  });

  app.get<{ Params: { id: string } }>('/category/:id', async (request, reply) => {
    const origin = originOf(request);
    // Any other id shows silk, as the app does.
    const category = CATEGORY_TITLES[request.params.id] ?? CATEGORY_TITLES.silk;
    const [first] = await store.catalogue.products(category.list);
    return send(reply, 200, {
      title: `${category.title} – ${SHOP_NAME}`,
      documentTitle: `${category.title} – ${APP_NAME}`,
      description: `${category.title} from ${SHOP_NAME}, Kanchipuram. Filter the collection by colour and order online.`,
      image: imageOf(first, origin),
      url: `${origin}/category/${encodeURIComponent(request.params.id)}`,
    });
  });

  for (const path of APP_PATHS) {
    app.get(path, async (request, reply) => send(reply, 200, generic(request)));
  }

  // Any other address: the app shows Home there.
  return (request, reply) => send(reply, 200, generic(request));
}

/** /robots.txt, the app links' verification files and the preview pictures, with or without a web build. */
function registerAroundThePage(app: FastifyInstance, appLinks: AppLinkSettings): void {
  app.get('/robots.txt', async (_request, reply) => reply.type('text/plain; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(ROBOTS_TXT));

  const wellKnown = (path: string, body: () => unknown) =>
    app.get(path, async (_request, reply) => {
      const value = body();
      if (value === undefined) throw new HttpError(404, 'Not found');
      // Exactly application/json, which the platforms' verifiers ask for.
      return reply.header('content-type', 'application/json').header('Cache-Control', 'public, max-age=3600').send(Buffer.from(JSON.stringify(value)));
    });
  wellKnown('/.well-known/assetlinks.json', () => assetLinks(appLinks));
  wellKnown('/.well-known/apple-app-site-association', () => appleAppSiteAssociation(appLinks));

  // Preview pictures: drawn from their names and kept.
  const previews = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/media/preview/:name', async (request, reply) => {
    const design = parsePreviewName(request.params.name, STYLE_COUNT);
    if (!design) throw new HttpError(404, 'No such picture');
    let png = previews.get(request.params.name);
    if (png === undefined) {
      png = renderPreview(design);
      if (previews.size > 500) previews.clear();
      previews.set(request.params.name, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=31536000, immutable').send(png);
  });

}
