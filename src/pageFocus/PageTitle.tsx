import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { focusTargetStyle } from './pageFocus';
import { usePageFocusTarget } from './pageFocusTarget';

type Props = {
  /** What a screen reader says for the page. */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A page's title, for screen readers only: where their focus goes when the page has come in. It
 * draws nothing and takes the room a bar leaves it, so it reads before the bar's buttons.
 */
export function PageTitle({ label, style }: Props) {
  const focusTarget = usePageFocusTarget();
  return (
    <View
      ref={focusTarget}
      style={[styles.title, style, focusTargetStyle]}
      accessible
      role="heading"
      aria-label={label}
      tabIndex={-1}
    />
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
});
