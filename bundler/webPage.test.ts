/*
 * Checks the text of public/index.html, read once and shared by the tests, for what must be in
 * place before the app draws: the launch drawing, its spot inside the root and the dark ground.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const page = fs.readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

/** Markup compared by its content: spacing and the form of closing tags aside. */
const normal = (svg: string) =>
  svg
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .replace(/>\s+</g, '><')
    .replace(/\s*\/>/g, '/>')
    .trim();

describe('the page the browser gets first', () => {
  it('draws the phone launch screen itself, from the same drawing', () => {
    const drawn = fs.readFileSync(path.join(root, 'src', 'assets', 'src', 'splash.svg'), 'utf8');
    const inPage = /<svg[\s\S]*<\/svg>/.exec(page)?.[0] ?? '';
    // The page's copy carries three attributes that the drawing file lacks. They are cut by exact
    // text, leading space included, so a changed value here shows up as a difference between the
    // two drawings.
    const withoutPageAttributes = inPage
      .replace(' id="splash-art"', '')
      .replace(' preserveAspectRatio="xMidYMid meet"', '')
      .replace(' aria-hidden="true"', '');
    expect(normal(withoutPageAttributes)).toBe(normal(drawn));
  });

  it('puts the launch screen inside the root, where the app replaces it when it draws', () => {
    expect(page).toMatch(/<div id="root">\s*<div id="splash"/);
  });

  it('paints the dark ground before any script or style sheet loads', () => {
    const style = /<style[^>]*>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(style).toMatch(/html,\s*body\s*\{[^}]*background-color: #0f0f0f/);
    expect(page).not.toMatch(/<link[^>]+stylesheet/);
  });
});
