import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { onPrimaryColor } from '../constants/colors';
import type { IconName } from '../constants/icons';
import { useSettled } from '../lib/useSettled';
import { type PageFrameHandle, type SnackBar, usePageFrameLookup } from '../pageFrame/PageFrame';
import type { WebViewController } from '../webview/WebViewController';
import { AppIcon } from './AppIcon';
import { noBackHistory, noForwardHistory } from './historyMessages';

type Props = { controllerFuture: Promise<WebViewController> };

type Step = {
  ask: (c: WebViewController) => Promise<boolean>;
  go: (c: WebViewController) => Promise<void>;
  nothingThere: SnackBar;
};

const back: Step = {
  ask: (c) => c.canGoBack(),
  go: (c) => c.goBack(),
  nothingThere: noBackHistory,
};
const forward: Step = {
  ask: (c) => c.canGoForward(),
  go: (c) => c.goForward(),
  nothingThere: noForwardHistory,
};

/** Asks first; steps when there is a page to go to, and says so on the page frame when not. */
async function stepOrSay(
  step: Step,
  controller: WebViewController | undefined,
  findFrame: () => PageFrameHandle,
) {
  if (!controller) return;
  const answer: unknown = await step.ask(controller);
  if (answer === true) void step.go(controller);
  else if (answer === false) findFrame().showSnackBar(step.nothingThere);
  else throw new TypeError(`The web view answered ${String(answer)} to a yes-or-no question`);
}

function NavButton(props: { icon: IconName; label: string; onPress?: () => unknown }) {
  return (
    <IconButton
      icon={({ size, color }) => <AppIcon name={props.icon} size={size} color={color} />}
      size={24}
      iconColor={onPrimaryColor}
      containerColor="transparent"
      accessibilityLabel={props.label}
      accessibilityRole="button"
      disabled={!props.onPress}
      onPress={props.onPress}
    />
  );
}

/** Back, forward and reload for the web view; all three come alive once its controller exists. */
export function NavigationControls({ controllerFuture }: Props) {
  const settled = useSettled(controllerFuture);
  const findFrame = usePageFrameLookup();
  const controller = settled.done && settled.ok ? settled.value : undefined;

  // A press yields its promise, which the button ignores: a failed question ends that press, and
  // its rejection goes unhandled to the app's report of them (console.error, in every build).
  const handlers = settled.done && {
    back: () => stepOrSay(back, controller, findFrame),
    forward: () => stepOrSay(forward, controller, findFrame),
    reload: () => {
      void controller?.reload();
    },
  };

  return (
    <View style={styles.row}>
      <NavButton
        icon="arrow-back-ios"
        label="Back"
        onPress={handlers ? handlers.back : undefined}
      />
      <NavButton
        icon="arrow-forward-ios"
        label="Forward"
        onPress={handlers ? handlers.forward : undefined}
      />
      <NavButton icon="replay" label="Reload" onPress={handlers ? handlers.reload : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
