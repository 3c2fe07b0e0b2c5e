// The browser build draws icons from a few glyphs of the font: every icon name the code holds must
// be among them (with the filled twin of an outline name, which the home tiles draw), at the
// font's own code point, or that icon would draw as "?" there alone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { GLYPHS } from '../../src/ui/iconGlyphs';

const font: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
const isIcon = (name: string) => Object.prototype.hasOwnProperty.call(font, name);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !name.startsWith('iconGlyphs') ? [path] : [];
  });
}

it('holds every icon name of the code, at the font’s code point', () => {
  const used = new Set<string>();
  for (const file of sources(join(__dirname, '../../src'))) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (!text || !isIcon(text)) continue;
      used.add(text);
      const filled = text.replace('-outline', '');
      if (isIcon(filled)) used.add(filled);
    }
  }
  const missing = [...used].filter((name) => !(name in GLYPHS));
  expect(missing).toEqual([]);
  for (const [name, point] of Object.entries(GLYPHS)) expect([name, point]).toEqual([name, font[name]]);
  expect(used.size).toBeGreaterThan(100);
});
