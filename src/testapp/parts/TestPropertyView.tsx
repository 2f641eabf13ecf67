// One sample record over the demo replay stream.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PropertyListing } from '../../../contract';
import { VideoPlayerView } from '../../host';
import { TextButton } from '../../widgets';
import { presentNativeMainView } from '../navigation';
import { testSettings } from '../testSettings';
import { listingPrice, listingRooms } from './listingPrice';
import type { TestPageProps } from './testRoute';

/**
 * Lays out one listing as a scrolling page: player, button, picture, then price, title, rooms and
 * summary. The record comes in whole as a prop, and nothing is loaded or kept in state here. The
 * price and rooms lines are worded by the `listingPrice` helpers, while title and summary are
 * shown as they stand.
 */
export interface TestPropertyViewProps extends Partial<TestPageProps> {
  property: PropertyListing;
}

/**
 * The player's address comes from `testSettings` and not from the listing, so the record has no
 * influence on which stream plays.
 */
export function TestPropertyView({ property }: TestPropertyViewProps) {
  return (
    <ScrollView testID="property-view" style={styles.page}>
      <VideoPlayerView url={testSettings.replayUrl()} live={false} style={styles.player} />
      <TextButton testID="property-native" text="Open Native View" onPress={presentNativeMainView} style={styles.button} textStyle={styles.buttonText} />
      <Image source={{ uri: property.img_url }} style={styles.picture} />
      <View style={styles.heading}>
        <Text testID="property-price" style={styles.price}>
          {listingPrice(property)}
        </Text>
        <Text style={styles.title}>{property.title}</Text>
      </View>
      <View style={styles.separator} />
      <Text testID="property-rooms" style={styles.description}>
        {listingRooms(property)}
      </Text>
      <Text style={styles.description}>{property.summary}</Text>
    </ScrollView>
  );
}

/**
 * React Native cannot size a picture from a remote address by itself, so `picture` needs its width
 * and height here; without them it would take up no space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  player: { height: 200, backgroundColor: '#000000' },
  button: { height: 36, margin: 10, backgroundColor: '#48bbec', borderRadius: 6 },
  buttonText: { color: '#ffffff', fontSize: 16 },
  picture: { width: 400, height: 300 },
  heading: { backgroundColor: '#f8f8f8' },
  price: { fontSize: 25, fontWeight: 'bold', margin: 5, color: '#48bbec' },
  title: { fontSize: 20, margin: 5, color: '#656565' },
  separator: { height: 1, backgroundColor: '#dddddd' },
  description: { fontSize: 18, margin: 5, color: '#656565' },
});
