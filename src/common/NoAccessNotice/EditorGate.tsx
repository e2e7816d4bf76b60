// What an update editor draws in place of its form until it may draw it: dots while the right
// and the record are read, the no-access notice without the manage right, and "not found" for a
// record that is gone or another owner's.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DotsLoader } from '../kit';
import { AppStyles } from '../styles';
import type { EditorAccess } from './manageRight';
import { NoAccessNotice } from './view';

export function EditorGate({
  access,
  notFound,
  testID,
  children,
}: {
  access: EditorAccess;
  /** The editor's own words for a record it cannot edit: "Party Not Found". */
  notFound: string;
  testID: string;
  children: () => ReactNode;
}) {
  if (access === 'form') return <>{children()}</>;
  if (access === 'noRight') return <NoAccessNotice />;
  if (access === 'notFound') {
    return (
      <Text testID={`${testID}.notFound`} style={AppStyles.noResult}>
        {notFound}
      </Text>
    );
  }
  return (
    <View style={styles.waiting} testID={`${testID}.checking`}>
      <DotsLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flexDirection: 'row', justifyContent: 'center', marginTop: 40 },
});
