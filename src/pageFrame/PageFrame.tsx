import {
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useMemo,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { type MD2Theme, Snackbar, Text, useTheme } from 'react-native-paper';

import { type SnackBar, useSnackBarQueue } from './snackBarQueue';

export type { SnackBar } from './snackBarQueue';

/** What a page frame offers the content inside it. */
export type PageFrameHandle = { showSnackBar(bar: SnackBar): void };

const PageFrameContext = createContext<PageFrameHandle | null>(null);

type Props = {
  ref?: Ref<PageFrameHandle>;
  topBar?: ReactNode;
  children: ReactNode;
  testID?: string;
};

/** A page: a top bar, a body, and the strip at the bottom where its snack bars queue. */
export function PageFrame({ ref, topBar, children, testID }: Props) {
  const queue = useSnackBarQueue();
  const { colors } = useTheme<MD2Theme>();
  const { show } = queue;
  const handle = useMemo<PageFrameHandle>(() => ({ showSnackBar: show }), [show]);
  useImperativeHandle(ref, () => handle, [handle]);

  const bar = queue.current;
  return (
    <PageFrameContext.Provider value={handle}>
      <View style={styles.frame} testID={testID}>
        {topBar}
        <View style={styles.body}>{children}</View>
        {bar && (
          <Snackbar
            key={bar.id}
            visible={queue.visible}
            duration={bar.duration}
            onDismiss={queue.dismiss}
            style={bar.backgroundColor ? { backgroundColor: bar.backgroundColor } : undefined}
          >
            {bar.bold || bar.align ? (
              <Text
                style={[
                  { color: colors.surface },
                  bar.bold && styles.bold,
                  bar.align && { textAlign: bar.align },
                ]}
              >
                {bar.message}
              </Text>
            ) : (
              bar.message
            )}
          </Snackbar>
        )}
      </View>
    </PageFrameContext.Provider>
  );
}

/**
 * The nearest enclosing page frame, as seen from where this is rendered. The lookup itself happens
 * when it is called, and fails there when no frame encloses the caller.
 */
export function usePageFrameLookup(): () => PageFrameHandle {
  const frame = useContext(PageFrameContext);
  return useMemo(
    () => () => {
      if (!frame) throw new Error('No page frame encloses this component');
      return frame;
    },
    [frame],
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bold: { fontWeight: '700' },
});
