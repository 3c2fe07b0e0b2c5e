/// <reference path="./fontFile.d.ts" />
// The browser build draws an icon as the font's glyph itself, from the few glyphs the app uses
// (iconGlyphs.ts), with the font declared once for the page: no glyph map of the whole font, and
// no font loader whose arrival draws every icon a second time. The browser fetches the font when
// the first icon is laid out and shows icons once it is there.
import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { GLYPHS } from './iconGlyphs';
import type { IconName } from './icons';

type IconProps = Omit<ComponentProps<typeof Text>, 'children'> & { name: IconName; size?: number; color?: string };

const FAMILY = 'ionicons';
let declared = false;

function declareFont(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${String(font)}) format('truetype');font-display:block}`;
  document.head.appendChild(style);
}

export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  declareFont();
  const glyph = (GLYPHS as Partial<Record<string, number>>)[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
