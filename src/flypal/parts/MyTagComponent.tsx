import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FLY_IDENTITY_TAGS } from '../../../contract/flypal';
import type { FlyIdentity } from '../../../contract';
import { theme } from '../../core';
import { bus } from '../../host';
import { TextButton } from '../../widgets';

/** The identities in the order of their buttons; the first is chosen whenever the page opens. */
export const FLY_IDENTITIES = Object.keys(FLY_IDENTITY_TAGS) as FlyIdentity[];
export const FIRST_IDENTITY: FlyIdentity = '留学生';

export interface MyTagComponentProps {
  /** A press of an identity other than the one pressed last: the page starts its tags afresh. */
  onIdentity: (identity: FlyIdentity) => void;
}

/** "我的身份": three buttons, one chosen; a change tells the tag chooser ("TAG") the new tags. */
export function MyTagComponent({ onIdentity }: MyTagComponentProps) {
  const [chosen, setChosen] = useState<FlyIdentity>(FIRST_IDENTITY);
  // Before the first press no identity counts as pressed, not even the one drawn as chosen.
  const lastPressed = useRef<FlyIdentity | null>(null);

  const press = (identity: FlyIdentity) => {
    setChosen(identity);
    if (lastPressed.current === identity) return;
    lastPressed.current = identity;
    bus.emit('TAG', FLY_IDENTITY_TAGS[identity]);
    onIdentity(identity);
  };

  return (
    <View testID="createfly-identities" style={styles.row}>
      {FLY_IDENTITIES.map((identity) => (
        <TextButton
          key={identity}
          testID={`createfly-identity-${identity}`}
          text={identity}
          selected={chosen === identity}
          onPress={() => press(identity)}
          style={[styles.button, { backgroundColor: chosen === identity ? theme.MAINCOLOR : GREY }]}
          textStyle={styles.text}
        />
      ))}
    </View>
  );
}

const GREY = '#c8c8c8';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: theme.MARGINLR, paddingVertical: 12, backgroundColor: '#ffffff' },
  button: { width: 90, height: 32, borderRadius: 4 },
  text: { color: '#ffffff', fontSize: theme.FONTSIZE },
});
