import { StyleSheet, View } from 'react-native';

import { focusTargetStyle } from './pageFocus';
import { usePageFocusTarget } from './pageFocusTarget';

type Props = {
  /** What a screen reader says for the page. */
  label: string;
};

/**
 * A page's title, for screen readers only: where their focus goes when the page has come in. It
 * draws nothing and takes the room a bar leaves it, its full height too: a view with no height is
 * not visible to Android's accessibility services, which then skip it. First in the bar, it reads
 * before the bar's buttons.
 */
export function PageTitle({ label }: Props) {
  const focusTarget = usePageFocusTarget();
  return (
    <View
      ref={focusTarget}
      style={[styles.title, focusTargetStyle]}
      accessible
      role="heading"
      aria-label={label}
      tabIndex={-1}
    />
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, alignSelf: 'stretch' },
});
