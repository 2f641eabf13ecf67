import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { Natop } from '../../widgets';
import type { FGroupPageProps } from './FGroupNavigator';

/** A page of the group screens that is not built yet: it names itself and goes back. */
export function plannedPage(name: string) {
  function PlannedPage({ navigator }: FGroupPageProps) {
    return (
      <View testID={`planned-${name}`} style={styles.page}>
        <Natop textMeddile={name} backImage={() => navigator.pop()} />
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  return PlannedPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  text: { margin: 20, textAlign: 'center', fontSize: theme.FONTSIZE, color: theme.FONTCOLORT },
});
