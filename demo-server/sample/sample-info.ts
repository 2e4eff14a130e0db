/**
 * The sample's information pages: realistic organiser HTML with headings,
 * paragraphs, lists, links (web, e-mail, telephone), a table and a picture
 * that the stand-in server serves itself.
 */
import type { JsonRecord } from './types.js';

/** Address path of the venue map picture on the first information page. */
export const VENUE_MAP_PATH = '/assets/info/venue-map.svg';

/**
 * Returns the pages in display-ready form, with ids 1 to 4 in array order. Only the first page
 * depends on assetBase, through its picture; the rest is fixed text.
 */
export function buildInfoEntries(assetBase: string): JsonRecord[] {
  // VENUE_MAP_PATH starts with a slash, so assetBase must come without a trailing one or the
  // picture's address gets a double slash. The width and height of 600 by 300 in that page match
  // the size of the drawing made by infoAsset, which keeps its proportions.
  return [
    {
      id: 1,
      title: 'Venue and travel',
      content:
        '<h2>Oslo Congress Centre</h2><p>Youngs gate 21, 0181 Oslo. Ten minutes on foot from Oslo Central Station.</p>' +
        `<p><img src="${assetBase}${VENUE_MAP_PATH}" alt="Map of the congress centre with the Main Hall, the Foyer and the workshop rooms" width="600" height="300"></p>` +
        '<h3>Getting here</h3>' +
        '<table><thead><tr><th>From</th><th>How</th><th>Time</th></tr></thead><tbody>' +
        '<tr><td>Oslo Airport</td><td>Airport express train</td><td>20 min</td></tr>' +
        '<tr><td>Oslo Central Station</td><td>Walk</td><td>10 min</td></tr>' +
        '<tr><td>Aker Brygge</td><td>Tram 12</td><td>15 min</td></tr></tbody></table>' +
        '<p>Plan your journey on <a href="https://ruter.no">ruter.no</a>.</p>',
    },
    {
      id: 2,
      title: 'Wi-Fi and charging',
      content:
        '<p>Network: <strong>Summit-Guest</strong>, password <em>on your badge</em>.</p><p>Charging stations are in the Foyer and next to the Main Hall.</p>',
    },
    {
      id: 3,
      title: 'Code of conduct',
      content:
        '<p>We want the summit to be welcoming for everyone. Harassment of any kind is not tolerated.</p>' +
        '<ul><li>Be respectful</li><li>Respect privacy: ask before taking photos</li><li>Report issues at the registration desk</li></ul>' +
        '<p>Read the full <a href="https://example.org/code-of-conduct">code of conduct</a>.</p>',
    },
    {
      id: 4,
      title: 'Contact',
      content:
        '<h2>Questions during the summit</h2>' +
        '<ol><li>Ask at the registration desk in the Foyer (open 08:00–18:00).</li>' +
        '<li>Write to <a href="mailto:summit@example.org">summit@example.org</a>.</li>' +
        '<li>Call <a href="tel:+4722000000">+47 22 00 00 00</a> in an emergency.</li></ol>',
    },
  ];
}

/** The venue map (a floor plan drawn in SVG), or undefined for any other path. */
export function infoAsset(path: string): { contentType: string; body: string } | undefined {
  // The comparison is exact, so a path with a query string or a trailing slash also gives
  // undefined.
  if (path !== VENUE_MAP_PATH) return undefined;
  // Draws a rounded box with its name in the middle. SVG places text by its baseline, so 8 is
  // added to move the 22-pixel letters down to look centred: the Main Hall at 20, 20 with size 340
  // by 170 gets its label at x 190, y 113. The name goes into the markup as it is, so it must not
  // contain characters such as & or <.
  const room = (x: number, y: number, w: number, h: number, name: string, fill: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${fill}" stroke="#10223f" stroke-width="3"/>` +
    `<text x="${x + w / 2}" y="${y + h / 2 + 8}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="#10223f">${name}</text>`;
  // The rooms keep a 20-pixel margin: the right column and the Foyer both end at x 580, and the
  // Main Hall and Room C both end at y 190. Moving or resizing one room means adjusting its
  // neighbours.
  return {
    contentType: 'image/svg+xml',
    body:
      '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">' +
      '<rect width="600" height="300" fill="#f4f7fb"/>' +
      room(20, 20, 340, 170, 'Main Hall', '#d6e4f8') +
      room(380, 20, 200, 80, 'Room B', '#e6f2e0') +
      room(380, 110, 200, 80, 'Room C', '#f8ead6') +
      room(20, 210, 560, 70, 'Foyer · Registration', '#ffffff') +
      '</svg>',
  };
}
