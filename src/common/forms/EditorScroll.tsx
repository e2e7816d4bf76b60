// The scrolling area of an update editor: taps reach the controls while the keyboard is open, and
// a pull-down reads the record again.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { pullToRefresh } from '../pullToRefresh';

export interface EditorScrollProps {
  testID: string;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

export function EditorScroll({ testID, refreshing, onRefresh, children }: EditorScrollProps) {
  return (
    <ScrollView
      testID={testID}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      refreshControl={pullToRefresh(refreshing, onRefresh)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingBottom: 40 } });
