import type { ReactNode } from 'react';
import { Modal } from 'react-native';
import { useCovered } from '../core/privacyCover';
import { useOverlayOnTop } from './overlayStack';
import { PrivacyCover } from './PrivacyCover';
import { ToastLayer } from './ToastLayer';

export type OverlayProps = {
  visible: boolean;
  onRequestClose: () => void;
  statusBarTranslucent?: boolean;
  children?: ReactNode;
};

/**
 * A transparent modal window. On the phones it draws above the root view, so it carries its own
 * privacy cover and, while it is the newest one open, the toasts.
 */
export function Overlay({ visible, onRequestClose, statusBarTranslucent, children }: OverlayProps) {
  const onTop = useOverlayOnTop(visible);
  const covered = useCovered();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
    >
      {children}
      {visible && onTop ? <ToastLayer inOverlay /> : null}
      {visible && covered ? <PrivacyCover /> : null}
    </Modal>
  );
}
