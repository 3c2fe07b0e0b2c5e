import { Image, View } from 'react-native';
import { decorative } from './icons';
import { Label } from './Label';
import { useTheme } from './theme';

// The bundler resolves image files.
const brandMark = require('../../assets/brand-mark.png');

/** The white brand mark with the lettering, on the brand gradient in either mode. */
export function BrandMark({ small = false }: { small?: boolean }) {
  const { scale } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
      <Image
        source={brandMark}
        resizeMode="contain"
        accessible={false}
        {...decorative}
        style={small ? { width: 30, height: 34 } : { width: 38, height: 43 }}
      />
      <View style={{ gap: 1 }}>
        <Label
          style={{
            color: '#ffffff',
            fontWeight: '800',
            letterSpacing: 2,
            fontSize: (small ? 15 : 18) * scale,
            lineHeight: (small ? 18 : 21) * scale,
          }}
        >
          KORVEL
        </Label>
        <Label style={{ color: '#fbe4ea', fontWeight: '400', letterSpacing: 2, fontSize: 10 * scale, lineHeight: 13 * scale }}>
          PET CLINIC
        </Label>
      </View>
    </View>
  );
}
