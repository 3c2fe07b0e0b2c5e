import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { decorative, type IconName } from './icons';
import { Label } from './Label';
import { largeText } from './frame';
import { TapSurface } from './TapSurface';
import { toneColors, useTheme, type Tone } from './theme';
import { Icon } from './Icon';

export type ListRowProps = {
  title: string;
  /** Without it the row opens nothing (a row whose record cannot be opened). */
  onPress?: () => void;
  subtitle?: string;
  meta?: string;
  icon?: IconName;
  initial?: string;
  time?: readonly [string, string];
  tone?: Tone;
  value?: string;
  badges?: ReactNode;
  hint?: string;
  subtitleLines?: number;
  badgesBelow?: boolean;
};

const noAction = () => {};

/** The first character in upper case by the language-neutral rule; "" for an empty text. */
export function rowInitial(text: string | undefined): string {
  const first = Array.from(text ?? '')[0];
  return first === undefined ? '' : first.toUpperCase();
}

/** Title, subtitle and value joined by ", ", empty ones left out. */
export function rowLabel(title: string, subtitle?: string, value?: string): string {
  return [title, subtitle, value].filter((part) => part).join(', ');
}

export function ListRow({
  title,
  onPress,
  subtitle,
  meta,
  icon = 'document-text-outline',
  initial,
  time,
  tone = 'brand',
  value,
  badges,
  hint,
  subtitleLines = 1,
  badgesBelow = false,
}: ListRowProps) {
  const theme = useTheme();
  const { fg, bg } = toneColors(tone, theme.c);
  const letter = rowInitial(initial);
  // `false` or `null` badges (a condition that did not hold) count as none.
  const hasBadges = Children.toArray(badges).length > 0;
  const badgeRow = <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 }}>{badges}</View>;

  return (
    <TapSurface
      onPress={onPress ?? noAction}
      disabled={!onPress}
      label={rowLabel(title, subtitle, value)}
      hint={hint || meta || undefined}
      pressedScale={0.98}
      card
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: theme.c.surface,
          borderRadius: theme.radius.card,
          borderWidth: StyleSheet.hairlineWidth,
          borderColor: theme.c.border,
          padding: 12,
          paddingRight: 10,
          gap: 12,
        },
        theme.shadow(1),
      ]}
    >
      {time ? (
        <View
          style={{
            minWidth: 60,
            borderRadius: theme.radius.control,
            paddingVertical: 8,
            paddingHorizontal: 6,
            backgroundColor: bg,
            alignItems: 'center',
          }}
        >
          {/* A 12-hour time ("04:00 AM") is wider than a 24-hour one: the tile grows, the lines stay whole. */}
          <Label kind="body" numberOfLines={1} style={{ fontWeight: '700', color: fg }}>
            {time[0]}
          </Label>
          <Label kind="small" numberOfLines={1} style={{ color: fg }}>
            {time[1]}
          </Label>
        </View>
      ) : (
        <View
          {...decorative}
          style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: bg, alignItems: 'center', justifyContent: 'center' }}
        >
          {letter ? (
            <Label kind="body" style={{ fontWeight: '700', color: fg }}>
              {letter}
            </Label>
          ) : (
            <Icon name={icon} size={21} color={fg} />
          )}
        </View>
      )}
      {/* Title and right-hand column share the room by their own widths, so at a large text
          size a long badge gives way (it wraps) before the title is cut to a letter. */}
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 'auto', gap: 2 }}>
        {/* A cut identifier (an invoice number, a product name) is useless: at a large text size
            the title may take a second line. */}
        <Label kind="heading" numberOfLines={largeText(theme.scale) ? 2 : 1}>
          {title}
        </Label>
        {subtitle ? (
          <Label kind="caption" numberOfLines={subtitleLines}>
            {subtitle}
          </Label>
        ) : null}
        {meta ? (
          <Label kind="small" numberOfLines={1}>
            {meta}
          </Label>
        ) : null}
        {badgesBelow && hasBadges ? badgeRow : null}
      </View>
      {value || (hasBadges && !badgesBelow) ? (
        // It gives way down to its longest word (`auto`), so a badge wraps between words.
        <View style={{ alignItems: 'flex-end', gap: 6, maxWidth: '42%', flexShrink: 1, minWidth: 'auto' }}>
          {value ? <Label style={{ fontWeight: '700' }}>{value}</Label> : null}
          {badgesBelow ? null : badges}
        </View>
      ) : null}
      {onPress ? <Icon name="chevron-forward" size={18} color={theme.c.text3} {...decorative} /> : null}
    </TapSurface>
  );
}
