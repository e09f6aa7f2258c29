import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors } from '../components/theme';
import { SPLASH_LOGO_URL } from './splash_logo.web';
import { TITLE_BOX_HEIGHT } from './splash_style';

const root = join(__dirname, '../..');
const html = readFileSync(join(root, 'public/index.html'), 'utf8');

/** The declarations of one CSS rule in the page's own style sheet. */
function rule(selector: string): Record<string, string> {
  const at = html.indexOf(`${selector} {`);
  expect(at).toBeGreaterThan(0);
  const body = html.slice(html.indexOf('{', at) + 1, html.indexOf('}', at));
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

  it('shows the very file the app logo shows, a copy of the app logo', () => {
    expect(html).toContain(`<img src="${SPLASH_LOGO_URL}"`);
    const copy = readFileSync(join(root, 'public', SPLASH_LOGO_URL));
    expect(copy.equals(readFileSync(join(root, 'assets/images/logo.png')))).toBe(true);
  });

  it("takes the page's language and title from the app's configuration", () => {
    expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(html).toContain('<title>%WEB_TITLE%</title>');
  });
});
