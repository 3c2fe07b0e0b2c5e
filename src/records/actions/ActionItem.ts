import type { IconName } from '../../ui/icons';

/** One action offered on a record screen. */
export type ActionItem = {
  label: string;
  icon?: IconName;
  onPress: () => void;
  destructive?: boolean;
  busy?: boolean;
  /** Shown but not usable: the change it made is still being read back. */
  disabled?: boolean;
  /** Identity in a list when labels could repeat. */
  key?: string;
};

export function actionKey(item: ActionItem): string {
  return item.key ?? item.label;
}
