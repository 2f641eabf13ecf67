import { Image, Pressable } from 'react-native';
import { applicationStyles } from './ApplicationField';
import { addPhotoPicture } from './applicationPictures';

interface PickedTile {
  /** The picture picked; a tap previews it. */
  uri: string;
  testID: string;
  onPress: () => void;
}

interface AddTile {
  /** No picture yet: the button's label; a tap picks one. */
  addLabel: string;
  testID: string;
  onPress: () => void;
}

export type ApplicationPhotoTileProps = PickedTile | AddTile;

/** One picture tile of an application form, or the tile that adds one. */
export function ApplicationPhotoTile(props: ApplicationPhotoTileProps) {
  if ('uri' in props) {
    return (
      <Pressable testID={props.testID} onPress={props.onPress} style={applicationStyles.tile}>
        <Image source={{ uri: props.uri }} style={applicationStyles.tile} />
      </Pressable>
    );
  }
  return (
    <Pressable testID={props.testID} accessibilityRole="button" accessibilityLabel={props.addLabel} onPress={props.onPress} style={applicationStyles.tile}>
      <Image source={addPhotoPicture} style={applicationStyles.tile} />
    </Pressable>
  );
}
