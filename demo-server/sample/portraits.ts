/** Simple SVG pictures for the sample: portraits with initials and event banners. */

const PALETTE = [
  '#3f7dd8',
  '#bf35d8',
  '#20a5a8',
  '#d06935',
  '#6a9e3a',
  '#9a3fd8',
  '#e06158',
  '#2b8a6e',
  '#c27c0e',
  '#5063c9',
];
const SKIN = ['#f2d3b8', '#e0b48f', '#c68a64', '#9a6443', '#6e4630', '#f5e0cf'];

/** Escapes a text for use inside SVG/XML content or attribute values. */
export function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** Keeps at most three letters or digits, so any input gives clean initials. */
function cleanInitials(initials: string): string {
  return (
    Array.from(initials)
      .filter((c) => /[\p{L}\p{N}]/u.test(c))
      .slice(0, 3)
      .join('') || '?'
  ).toUpperCase();
}

/** A 256×256 portrait: a coloured background, a head and shoulders silhouette and the initials. */
export function renderPortraitSvg(id: number, initials: string): string {
  const n = Number.isFinite(id) ? Math.abs(Math.trunc(id)) : 0;
  const background = PALETTE[n % PALETTE.length];
  const skin = SKIN[Math.floor(n / PALETTE.length) % SKIN.length];
  const text = escapeXml(cleanInitials(initials));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${background}"/>` +
    `<circle cx="128" cy="104" r="52" fill="${skin}"/>` +
    `<path d="M28 256c0-62 45-98 100-98s100 36 100 98z" fill="${skin}" opacity="0.9"/>` +
    `<text x="128" y="236" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${text}</text>` +
    '</svg>'
  );
}

/** A 1200×400 banner with a gradient in `color` and a title (none when `title` is empty). */
export function renderBannerSvg(title: string, color: string): string {
  const fill = /^#[0-9a-fA-F]{6}/.test(color) ? color.slice(0, 7) : '#3f7dd8';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="#10223f"/></linearGradient></defs>` +
    '<rect width="1200" height="400" fill="url(#g)"/>' +
    '<path d="M0 330 L200 220 L330 300 L520 150 L700 290 L860 200 L1200 330 L1200 400 L0 400 Z" fill="#ffffff" opacity="0.15"/>' +
    (title !== ''
      ? `<text x="60" y="110" font-family="Helvetica, Arial, sans-serif" font-size="56" font-weight="700" fill="#ffffff">${escapeXml(title.slice(0, 60))}</text>`
      : '') +
    '</svg>'
  );
}
