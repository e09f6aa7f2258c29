/*
 * Reads the page's HTML template and image files from disk and compares them with the values and
 * assets the app's splash screen uses. The page repeats these as plain CSS and an inlined picture,
 * so a change on either side has to be made on the other as well. No browser is involved: style
 * rules and tags are picked out as text, and images are checked by their bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../components/theme';
import { SPLASH_LOGO_SRCSET, SPLASH_LOGO_URL } from './splash_logo.web';
import { TITLE_BOX_HEIGHT } from './splash_style';

const root = join(__dirname, '../..');
const html = readFileSync(join(root, 'public/index.html'), 'utf8');

/** The declarations of one CSS rule in the page's own style sheet. */
function rule(selector: string): Record<string, string> {
  // Matches the selector followed by one space and a brace, so '#html-splash' does not find the
  // rule for '#html-splash img'. A missing rule gives -1 and fails the check below.
  const at = html.indexOf(`${selector} {`);
  expect(at).toBeGreaterThan(0);
  const body = html.slice(html.indexOf('{', at) + 1, html.indexOf('}', at));
  // 'width: 130px' becomes the pair width and 130px. The blank piece after the last semicolon has
  // an empty name and is filtered out.
  return Object.fromEntries(
    body
      .split(';')
      .map((d) => d.split(':').map((s) => s.trim()))
      .filter(([k]) => k)
      .map(([k, v]) => [k, v]),
  );
}

// The browser test compares the two frames' pixels; this names which number drifted.
describe("the page's HTML splash", () => {
  it("draws the splash screen's column: background, 130 logo at 90 %, gap 30, title box", () => {
    expect(rule('#html-splash')).toMatchObject({
      'background-color': colors.background,
      'justify-content': 'center',
      'align-items': 'center',
    });
    expect(rule('#html-splash img')).toMatchObject({
      width: '130px',
      height: '130px',
      opacity: '0.9',
    });
    expect(rule('#html-splash .gap')).toMatchObject({ height: '30px' });
    expect(rule('#html-splash .title')).toMatchObject({ height: `${TITLE_BOX_HEIGHT}px` });
  });

  it('shows the app logo: the 1x one inlined, the denser ones as the files the app uses', () => {
    const img = /<img\s([^>]*)\/>/.exec(html)![1]!;
    // The equals sign must follow the name directly, so asking for `src` does not return `srcset`.
    const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(img)?.[1];
    const inlined = Buffer.from(attr('src')!.replace('data:image/png;base64,', ''), 'base64');
    expect(attr('src')).toMatch(/^data:image\/png;base64,/);
    expect(inlined.equals(readFileSync(join(root, 'assets/images/logo.png')))).toBe(true);
    // The 1x entry is left out because the inlined `src` already serves that density.
    const denser = SPLASH_LOGO_SRCSET.split(', ').filter((entry) => !entry.endsWith(' 1x'));
    expect(attr('srcset')).toBe(denser.join(', '));

    // Every file the app's own logo may use is a copy of the app logo at its density.
    const files = SPLASH_LOGO_SRCSET.split(', ').map(
      (entry) => entry.split(' ') as [string, string],
    );
    expect(files.map(([, density]) => density)).toEqual(['1x', '2x', '3x']);
    expect(files[0]![0]).toBe(SPLASH_LOGO_URL);
    for (const [url, density] of files) {
      const copy = readFileSync(join(root, 'public', url));
      const suffix = density === '1x' ? '' : `@${density}`;
      const logo = readFileSync(join(root, `assets/images/logo${suffix}.png`));
      expect([url, copy.equals(logo)]).toEqual([url, true]);
      // Sized for the 130 points it is shown at, times the density.
      const side = 130 * Number(density.slice(0, -1));
      // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20. At 2x
      // both must be 130 × 2 = 260, at 3x 390. The URL is in the comparison so that a failure
      // names the file.
      expect([url, copy.readUInt32BE(16), copy.readUInt32BE(20)]).toEqual([url, side, side]);
    }
  });

  it('has a favicon of the logo at tab sizes, PNGs inside an ICO', () => {
    const ico = readFileSync(join(root, 'public/favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    // An ICO starts with a 6-byte header, whose bytes 4 and 5 give the image count, followed by
    // 16-byte entries. Each entry begins with the width and keeps the image's offset at byte 12.
    // Both the listed width and the PNG's own are returned, so they must agree.
    const sides = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      const entry = 6 + 16 * i;
      const png = ico.subarray(ico.readUInt32LE(entry + 12));
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      return [ico.readUInt8(entry), png.readUInt32BE(16)];
    });
    expect(sides).toEqual([
      [16, 16],
      [32, 32],
    ]);
  });

  it("takes the page's language and title from the app's configuration", () => {
    // The template has to keep these placeholders; a language or title written out here would no
    // longer follow the configuration.
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
  });
});
