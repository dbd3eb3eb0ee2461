// Product pictures are drawn here, never fetched: a tinted card with a glyph of the category and
// the brand written below. Names are checked against a plain pattern before they get here; the
// apostrophe of a brand ("Macy's") is kept, so the written text is escaped for XML.

const GLYPHS: Record<string, string> = {
  laptops: '<rect x="55" y="50" width="90" height="60" rx="4"/><path d="M40 118h120l-10 12H50z"/>',
  phones: '<rect x="75" y="38" width="50" height="92" rx="9"/><circle cx="100" cy="122" r="3" fill="#fff"/>',
  tablets: '<rect x="58" y="40" width="84" height="92" rx="8"/>',
  tvs: '<rect x="40" y="45" width="120" height="72" rx="4"/><path d="M85 117h30v10H85zM70 127h60v5H70z"/>',
  headphones:
    '<path d="M55 110v-20a45 45 0 0 1 90 0v20" fill="none" stroke-width="10"/><rect x="47" y="100" width="20" height="32" rx="6"/><rect x="133" y="100" width="20" height="32" rx="6"/>',
  cameras:
    '<rect x="45" y="60" width="110" height="70" rx="8"/><rect x="70" y="50" width="30" height="14" rx="3"/><circle cx="100" cy="95" r="22" fill="#fff"/><circle cx="100" cy="95" r="14"/>',
  home: '<path d="M100 40l55 45h-14v50H59V85H45z"/>',
  kitchen:
    '<rect x="55" y="75" width="90" height="55" rx="10"/><rect x="45" y="68" width="110" height="10" rx="4"/><rect x="90" y="55" width="20" height="10" rx="3"/>',
  toys: '<rect x="50" y="90" width="45" height="40"/><rect x="105" y="90" width="45" height="40"/><rect x="77" y="48" width="45" height="40"/>',
  books: '<path d="M50 45h45v85H50zM105 45h45v85h-45z"/>',
  games:
    '<rect x="45" y="65" width="110" height="55" rx="27"/><path d="M70 85h6v-6h6v6h6v6h-6v6h-6v-6h-6z" fill="#fff"/><circle cx="125" cy="86" r="5" fill="#fff"/><circle cx="137" cy="98" r="5" fill="#fff"/>',
  smartwatches:
    '<rect x="80" y="35" width="40" height="20" rx="3"/><rect x="80" y="125" width="40" height="20" rx="3"/><rect x="70" y="52" width="60" height="76" rx="14"/>',
  sports: '<circle cx="100" cy="88" r="42"/><path d="M60 88h80M100 46v84" stroke="#fff" stroke-width="4"/>',
};
const DEFAULT_GLYPH = '<rect x="55" y="45" width="90" height="85" rx="10"/>';

function hue(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

const NAME = /^[a-z0-9]+(?:['-][a-z0-9]+)*$/;

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
const xmlText = (text: string) => text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c]);

/** The picture name of a brand or label: lower case, words joined by "-", apostrophes kept. */
export function pictureName(label: string): string {
  const name = label
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[^a-z0-9']+/g, '-')
    // Only an apostrophe inside a word stays ("macy's", never "'90s").
    .replace(/(?<![a-z0-9])'+|'+(?![a-z0-9])/g, '')
    .replace(/-+/g, '-')
    .slice(0, 30)
    .replace(/^[-']+|[-']+$/g, '');
  return name || 'item';
}

/** The SVG for /pictures/<kind>/<name>.svg, or undefined for a name we do not draw. */
export function pictureSvg(kind: string, name: string): string | undefined {
  if (!NAME.test(kind) || !NAME.test(name) || kind.length > 40 || name.length > 48) return undefined;
  if (kind === 'stars') return stars(name);
  const label = xmlText(name.replace(/-\d+$/, '').replace(/-/g, ' ').toUpperCase().slice(0, 18));
  const h = hue(name);
  if (kind === 'banner') {
    return svg(
      300,
      150,
      `<rect width="300" height="150" rx="14" fill="hsl(${h} 70% 45%)"/>
<rect x="14" y="14" width="272" height="122" rx="10" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="8 6"/>
<text x="150" y="72" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
<text x="150" y="108" font-size="18" fill="#fff" text-anchor="middle">DEALS &amp; CODES</text>`,
    );
  }
  const variant = Number(name.match(/-(\d+)$/)?.[1] ?? 1);
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="16" fill="hsl(${h} 60% ${92 - (variant % 3) * 5}%)"/>
<g fill="hsl(${h} 45% 35%)" stroke="hsl(${h} 45% 35%)">${GLYPHS[kind] ?? DEFAULT_GLYPH}</g>
<text x="100" y="172" font-size="18" font-weight="700" fill="hsl(${h} 45% 25%)" text-anchor="middle">${label}</text>`,
  );
}

function stars(name: string): string | undefined {
  const m = name.match(/^(\d)(?:-(5))?$/);
  if (!m) return undefined;
  const rating = Math.min(5, Number(m[1]) + (m[2] ? 0.5 : 0));
  const star = 'M10 1l2.6 5.8 6.3.6-4.8 4.2 1.4 6.2L10 14.6 4.5 17.8l1.4-6.2L1.1 7.4l6.3-.6z';
  const shapes = Array.from({ length: 5 }, (_, i) => {
    const fill = rating >= i + 1 ? '#f5a623' : rating >= i + 0.5 ? 'url(#half)' : '#ddd';
    return `<path transform="translate(${i * 20} 0)" d="${star}" fill="${fill}"/>`;
  }).join('');
  return svg(
    100,
    20,
    `<defs><linearGradient id="half"><stop offset="50%" stop-color="#f5a623"/><stop offset="50%" stop-color="#ddd"/></linearGradient></defs>${shapes}`,
  );
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="Helvetica, Arial, sans-serif">${body}</svg>\n`;
}
