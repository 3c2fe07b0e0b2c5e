import { createContext, useContext, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { useCovered } from '../core/privacyCover';
import { useOverlayOnTop } from './overlayStack';
import { PrivacyCover } from './PrivacyCover';
import { ToastLayer } from './ToastLayer';

const InOverlay = createContext(false);

/** Whether this is drawn inside a sheet or dialog rather than on the page itself. */
export function useInOverlay(): boolean {
  return useContext(InOverlay);
}

export type OverlayProps = {
  visible: boolean;
  onRequestClose: () => void;
  statusBarTranslucent?: boolean;
  /** The overlay's accessible name: the title of the sheet or dialog it shows. */
  label?: string;
  children?: ReactNode;
};

/**
 * A transparent modal window. On the phones it draws above the root view, so it carries its own
 * privacy cover and, while it is the newest one open, the toasts.
 */
export function Overlay({ visible, onRequestClose, statusBarTranslucent, label, children }: OverlayProps) {
  const onTop = useOverlayOnTop(visible);
  const covered = useCovered();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
      // The browser build draws the modal as the dialog element itself.
      aria-label={label}
    >
      <InOverlay.Provider value>{children}</InOverlay.Provider>
      {visible && onTop ? <ToastLayer inOverlay /> : null}
      {visible && covered ? <PrivacyCover /> : null}
    </Modal>
  );
}
