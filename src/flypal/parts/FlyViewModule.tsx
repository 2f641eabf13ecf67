import { memo } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../core';
import { TextButton } from '../../widgets';

/** The action button's colour for a group the user is in ("进入"). */
export const ENTER_COLOR = '#ff9f22';

export interface FlyViewModuleProps {
  /** A picture address: the group's own or the default flight-group picture. */
  imgUrl?: string;
  title?: string;
  /** The action button's text; the empty text shows no button. */
  btnText?: string;
  btnPress?: () => void;
  /** The member-count tag; 0 or the empty text shows none. */
  numBtn?: string | number;
  contentText?: string;
  /** The "enter" colour for the action button. */
  styleStu?: boolean;
  /** Printed over the middle of the picture (a month group's city). */
  textCity?: string;
  testID?: string;
}

/** The row card of a flight-pal group or flight: picture, title with its button, tags and a line. */
export const FlyViewModule = memo(function FlyViewModule({
  imgUrl = '',
  title = '',
  btnText = '',
  btnPress = () => {},
  numBtn = '',
  contentText = '',
  styleStu = false,
  textCity = '',
  testID,
}: FlyViewModuleProps) {
  const id = (part: string) => (testID === undefined ? undefined : `${testID}-${part}`);
  const showCount = numBtn !== 0 && numBtn !== '';
  const source = imgUrl === '' ? undefined : { uri: imgUrl };
  return (
    <View testID={testID} style={styles.row}>
      {textCity === '' ? (
        <Image source={source} style={[styles.picture, styles.pictureImage]} />
      ) : (
        // Only a month group writes its city over the picture.
        <ImageBackground source={source} style={styles.picture} imageStyle={styles.pictureImage}>
          <Text testID={id('city')} style={styles.city} numberOfLines={1}>
            {textCity}
          </Text>
        </ImageBackground>
      )}
      <View style={styles.right}>
        <View style={styles.line}>
          <Text testID={id('title')} style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {btnText === '' ? null : (
            <TextButton
              testID={id('button')}
              text={btnText}
              onPress={btnPress}
              style={[styles.button, { backgroundColor: styleStu ? ENTER_COLOR : theme.MAINCOLOR }]}
              textStyle={styles.buttonText}
            />
          )}
        </View>
        <View style={styles.line}>
          <TextButton text="机友群" style={styles.tag} textStyle={styles.tagText} />
          {showCount ? <TextButton testID={id('count')} text={String(numBtn)} style={[styles.tag, styles.count]} textStyle={styles.tagText} /> : null}
        </View>
        <Text testID={id('content')} style={styles.content} numberOfLines={1}>
          {contentText}
        </Text>
      </View>
    </View>
  );
});

/** The card's height, for lists that lay their rows out ahead. */
export const FLY_CARD_HEIGHT = 90;

const styles = StyleSheet.create({
  row: {
    height: FLY_CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
  },
  picture: { width: 65, height: 65, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3c9ee5', borderRadius: 3, borderWidth: StyleSheet.hairlineWidth, borderColor: theme.LINECOLOR, overflow: 'hidden' },
  pictureImage: { borderRadius: 3 },
  city: { color: '#ffffff', fontSize: 13, textAlign: 'center', paddingHorizontal: 2 },
  right: { flex: 1, height: 65, marginLeft: 10, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: theme.FONTSIZEBIG, color: theme.FONTCOLOR },
  button: { width: 42, height: 20, borderRadius: 3 },
  buttonText: { color: '#ffffff', fontSize: 11 },
  tag: { height: 16, paddingHorizontal: 4, borderRadius: 2, backgroundColor: '#e8f7f1' },
  count: { marginLeft: 6 },
  tagText: { color: theme.MAINCOLOR, fontSize: 10 },
  content: { fontSize: theme.FONTSIZESMALL, color: theme.FONTCOLORT },
});
