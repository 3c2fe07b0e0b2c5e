import { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from '../core/motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { entrance, framePadding } from './frame';
import { useEntrance } from './useEntrance';

/** What both page frames keep: the scroll offset, the entrance and the content padding. */
export function usePageFrame(layout: { showHeader: boolean; back: boolean; bleed: boolean }) {
  const insets = useSafeAreaInsets();
  const offset = useSharedValue(0);
  const progress = useEntrance();
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      offset.set(event.contentOffset.y);
    },
  });
  const enterStyle = useAnimatedStyle(() => {
    const { opacity, shift } = entrance(progress.get());
    return { opacity, transform: [{ translateY: shift }] };
  });
  const p = framePadding(insets, layout);
  const padding = { paddingTop: p.top, paddingBottom: p.bottom, paddingLeft: p.left, paddingRight: p.right };
  return { insets, offset, onScroll, enterStyle, padding };
}
