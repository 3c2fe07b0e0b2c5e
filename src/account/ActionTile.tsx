import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Animated, FadeInDown } from '../core/motion';
import { formatNumber } from '../core/format';
import { useLanguage } from '../records/registry/listLanguage';
import type { HomeAction } from '../records/lists/listHome';
import { Card } from '../ui/Card';
import { decorative, type IconName } from '../ui/icons';
import { Label } from '../ui/Label';
import { Skeleton } from '../ui/Skeleton';
import { TapSurface } from '../ui/TapSurface';
import { ease, toneColors, useTheme } from '../ui/theme';
import { useT } from '../ui/useT';
import { countLabel, countUpValue, COUNT_UP_MS, filledIcon, tileTone } from './home';
import { Icon } from '../ui/Icon';

export type ActionTileProps = {
  action: HomeAction;
  index: number;
  wide: boolean;
  width: number;
  customer: boolean;
  loading: boolean;
  count?: number;
  onPress: () => void;
};

/** The number on screen while a count counts up from 0; shown at once for 0 or with reduced motion. */
function useCountUp(count: number | undefined, reducedMotion: boolean): number | undefined {
  // The frame value belongs to the count it was drawn for; a new count starts from 0.
  const [frame, setFrame] = useState<{ count: number; value: number } | null>(null);
  const animated = count !== undefined && count !== 0 && !reducedMotion;
  useEffect(() => {
    if (!animated || count === undefined) return;
    const start = Date.now();
    let pending = 0;
    const step = () => {
      const elapsed = Date.now() - start;
      setFrame({ count, value: countUpValue(count, elapsed) });
      if (elapsed < COUNT_UP_MS) pending = requestAnimationFrame(step);
    };
    pending = requestAnimationFrame(step);
    return () => cancelAnimationFrame(pending);
  }, [animated, count]);
  if (!animated) return count;
  return frame?.count === count ? frame.value : 0;
}

export function ActionTile({ action, index, wide, width, customer, loading, count, onPress }: ActionTileProps) {
  const theme = useTheme();
  const t = useT();
  const language = useLanguage();
  const { fg, bg } = toneColors(tileTone(action.id), theme.c);
  const shown = useCountUp(count, theme.reducedMotion);
  const label = count === undefined ? undefined : countLabel(action, count, customer);
  const labelText = label ? t(label[0], label[1]) : '';
  const title = t(action.title[0], action.title[1]);
  const a11y = count === undefined ? title : `${title}, ${formatNumber(count, language)} ${labelText}`.trimEnd();

  const icon = (
    <View style={{ width: 42, height: 42, borderRadius: 12, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name={filledIcon(action.icon) as IconName} size={21} color={fg} {...decorative} />
    </View>
  );
  const arrow = <Icon name="arrow-forward" size={18} color={theme.c.text3} {...decorative} />;
  const number =
    loading && action.countKey ? (
      <Skeleton width={56} height={24} />
    ) : shown !== undefined ? (
      // One text, so the number and its words read (and wrap) as the label says them.
      <Label kind="title">
        {formatNumber(shown, language)}
        {labelText ? <Label kind="caption" style={{ color: fg, fontWeight: '600' }}>{` ${labelText}`}</Label> : null}
      </Label>
    ) : null;
  const texts = (
    <View style={{ gap: 4, flexShrink: 1 }}>
      {number}
      <Label kind="heading">{title}</Label>
      <Label kind="small">{t(action.description[0], action.description[1])}</Label>
    </View>
  );

  return (
    <Animated.View
      style={{ width }}
      entering={
        theme.reducedMotion ? undefined : FadeInDown.duration(theme.motion.enter).delay(80 + 60 * index).easing(ease)
      }
    >
      <TapSurface onPress={onPress} label={a11y} hint={t(action.description[0], action.description[1])} haptic card style={{ flexGrow: 1 }}>
        <Card
          elevated
          style={
            wide
              ? { flexGrow: 1, minHeight: 88, flexDirection: 'row', alignItems: 'center', gap: 14 }
              : { flexGrow: 1, minHeight: 150, gap: 12 }
          }
        >
          {wide ? (
            <>
              {icon}
              <View style={{ flex: 1 }}>{texts}</View>
              {arrow}
            </>
          ) : (
            <>
              <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
                {icon}
                {arrow}
              </View>
              {texts}
            </>
          )}
        </Card>
      </TapSurface>
    </Animated.View>
  );
}
