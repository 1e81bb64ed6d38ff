import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH_SIZE } from './accessibility';
import { COLOR } from './colors';
import type { LoadError, LoadState } from './loadState';
import { setSpText } from './scaling';

/** What the child reads when a load failed for want of the network or of a working server. */
const LOAD_FAILURE_TEXT = '网络连接失败，请稍后重试';

/** A refusal the server explained shows its words; anything else is the network's failure. */
function loadFailureText(error: LoadError): string {
  if (error.kind === 'refused' && error.status < 500 && error.message) return error.message;
  return LOAD_FAILURE_TEXT;
}

interface LoadViewProps {
  state: LoadState;
  /** Loads again, from the failure's 重试. */
  onRetry: () => void;
  /** What was loaded; once drawn it stays when a later load fails. */
  children: ReactNode;
}

/**
 * Draws one of: what was loaded, the failure with 重试, or a spinner while the first load runs.
 * A failure is never drawn as an empty list.
 */
export function LoadView({ state, onRetry, children }: LoadViewProps) {
  if (state.loaded) return <>{children}</>;
  if (state.error && !state.loading) {
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.failure}>{loadFailureText(state.error)}</Text>
        <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={COLOR.primary} accessibilityLabel="正在加载" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { fontSize: setSpText(16), color: COLOR.ink, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minWidth: 96,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 24,
    borderRadius: MIN_TOUCH_SIZE / 2,
    borderWidth: 1,
    borderColor: COLOR.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: setSpText(16), color: COLOR.primary },
});
