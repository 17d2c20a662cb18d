import { MyAppBar } from '../kit/navigation/MyAppBar';

export interface AccountNavBarProps {
  title: string;
  /** Without it the back control closes the page. */
  onBack?: () => void;
  /** The text action at the right end. */
  action?: { text: string; onTap: () => void };
  /** Elevation 1: a hairline shadow under the bar. */
  shadow?: boolean;
}

/** The white title bar of the address, coupon and wallet screens: back control, black title, optional text action. */
export function AccountNavBar({ title, onBack, action, shadow = false }: AccountNavBarProps) {
  return MyAppBar.titleBar({ title, titleColor: '#000000', onBack, action, shadow, raised: true });
}
