import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * iOS has no live regions: a text that appears or changes there is read out with the platform's
 * announcement call. Android and the web announce the live region themselves.
 */
export function useIosAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (Platform.OS === 'ios' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
