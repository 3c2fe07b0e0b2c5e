import { View, type DimensionValue } from 'react-native';
import { Animated } from '../core/motion';
import { Card } from './Card';
import { decorative } from './icons';
import { useTheme } from './theme';
import { usePulse } from './usePulse';
import { useT } from './useT';

const REST = 0.55;
const HALF_PULSE_MS = 700;

export type SkeletonProps = {
  /** Points, or a percentage of the parent such as "60%". */
  width?: DimensionValue;
  height?: number;
  round?: number;
};

/** A placeholder block that pulses while content loads. */
export function Skeleton({ width = '100%', height = 14, round = 6 }: SkeletonProps) {
  const { c } = useTheme();
  const pulse = usePulse(REST, HALF_PULSE_MS);

  return (
    <Animated.View
      {...decorative}
      style={[{ width, height, borderRadius: round, backgroundColor: c.surface2 }, pulse]}
    />
  );
}

/** The pending state of the collection lists, the manage list and the record detail. */
export function SkeletonList({ count = 3 }: { count?: number }) {
  const t = useT();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('Cargando…', 'Loading…')}
      style={{ gap: 10 }}
    >
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <Card key={index}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
            <Skeleton width={44} height={44} round={22} />
            <View style={{ flex: 1, gap: 8 }}>
              <Skeleton width="60%" height={16} />
              <Skeleton width="40%" height={12} />
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}
