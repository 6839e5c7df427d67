import { PrivacyView } from './PrivacyView';
import { QuickClickView } from './QuickClickView';

/** The component classes of the game's UI packages, by package. */
export const UiPackageBinding = {
  Privacy: { PrivacyView },
  QuickClickV: { QuickClickView },
} as const;
