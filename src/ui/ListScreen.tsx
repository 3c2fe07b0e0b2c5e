import { useCallback, type ReactElement, type ReactNode } from 'react';
import { View, type ListRenderItem, type ListRenderItemInfo, type ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from './keyboard';
import { Animated, FadeInDown } from '../core/motion';
import { CONTENT_MAX_WIDTH, keyboardAware, rowEntranceDelay, scrollBehaviour, type FrameProps } from './frame';
import { LargeTitle } from './LargeTitle';
import { ease, useTheme } from './theme';
import { TopBar } from './TopBar';
import { useInOverlay } from './Overlay';
import { usePageFrame } from './usePageFrame';

export type ListScreenProps<T> = FrameProps & {
  /** Placed under the large title, above the rows. */
  children?: ReactNode;
  refreshControl?: ScrollViewProps['refreshControl'];
  data: readonly T[];
  keyExtractor?: (item: T, index: number) => string;
  renderItem: ListRenderItem<T>;
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
};

const column = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;

function Gap() {
  return <View style={{ height: 10 }} />;
}

const renderKeyboardAware = (props: ScrollViewProps) => <KeyboardAwareScrollView {...props} {...keyboardAware} />;

/** The page frame around a virtualised list; only the first rows carry an entrance. */
export function ListScreen<T>({
  children,
  title,
  subtitle,
  back = false,
  form = false,
  showHeader = true,
  action,
  refreshControl,
  data,
  keyExtractor,
  renderItem,
  ListEmptyComponent,
  ListFooterComponent,
}: ListScreenProps<T>) {
  const { c, reducedMotion, motion } = useTheme();
  const { insets, offset, onScroll, enterStyle, padding } = usePageFrame({ showHeader, back, bleed: false });

  const hasRows = data.length > 0;
  const hasEmpty = !hasRows && ListEmptyComponent != null;
  const hasFooter = ListFooterComponent != null;

  const row = useCallback(
    (info: ListRenderItemInfo<T>) => {
      const delay = rowEntranceDelay(info.index, reducedMotion, motion.stagger);
      return (
        <Animated.View
          style={column}
          entering={delay === null ? undefined : FadeInDown.duration(motion.enter).delay(delay).easing(ease)}
        >
          {renderItem(info)}
        </Animated.View>
      );
    },
    [renderItem, reducedMotion, motion.enter, motion.stagger],
  );

  const header = (
    <Animated.View style={[column, { gap: 16 }, hasRows || hasEmpty || hasFooter ? { marginBottom: 16 } : null, enterStyle]}>
      {showHeader ? <LargeTitle title={title} subtitle={subtitle} action={action} offset={offset} /> : null}
      {children}
    </Animated.View>
  );
  const empty = hasEmpty ? <Animated.View style={[column, enterStyle]}>{ListEmptyComponent}</Animated.View> : null;
  const footer = hasFooter ? (
    <Animated.View style={[column, { gap: 16 }, hasRows || hasEmpty ? { marginTop: 20 } : null, enterStyle]}>
      {ListFooterComponent}
    </Animated.View>
  ) : null;

  // A page is the screen's main region; the page inside a sheet belongs to its dialog.
  const main = useInOverlay() ? undefined : 'main';

  return (
    <View role={main} style={{ flex: 1, backgroundColor: c.bg }}>
      <Animated.FlatList
        {...scrollBehaviour}
        style={{ flex: 1 }}
        contentContainerStyle={[{ flexGrow: 1 }, padding]}
        onScroll={onScroll}
        refreshControl={refreshControl}
        data={data}
        keyExtractor={keyExtractor}
        renderItem={row}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        renderScrollComponent={form ? renderKeyboardAware : undefined}
      />
      {showHeader ? <TopBar title={title} back={back} offset={offset} insets={insets} /> : null}
    </View>
  );
}
