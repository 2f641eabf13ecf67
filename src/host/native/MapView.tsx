// The map view. There are no map tiles without a network: it draws a grid over the region and
// writes the centre and the spans on it, and moves when the centre changes.
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A map region: its centre and how many degrees of latitude and longitude it shows. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewProps {
  region: MapRegion;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const GRID = 4;
const LINES = Array.from({ length: GRID - 1 }, (_, i) => `${((i + 1) * 100) / GRID}%` as const);

const degrees = (value: number): string => (Number.isFinite(value) ? value.toFixed(5) : String(value));

export function MapView({ region, style, testID = 'map-view' }: MapViewProps) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  return (
    <View testID={testID} style={[styles.map, style]} accessibilityLabel={`map ${latitude},${longitude}`}>
      {LINES.map((at) => (
        <View key={`h${at}`} style={[styles.line, styles.across, { top: at }]} />
      ))}
      {LINES.map((at) => (
        <View key={`v${at}`} style={[styles.line, styles.down, { left: at }]} />
      ))}
      <View style={styles.pin} />
      <Text testID={`${testID}-centre`} style={styles.label}>
        {`${degrees(latitude)}, ${degrees(longitude)}`}
      </Text>
      <Text testID={`${testID}-span`} style={[styles.label, styles.span]}>
        {`${latitudeDelta}° × ${longitudeDelta}°`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#e8efe3', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', backgroundColor: '#c3d0bb' },
  across: { left: 0, right: 0, height: 1 },
  down: { top: 0, bottom: 0, width: 1 },
  pin: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#d9382b', borderWidth: 2, borderColor: '#fff' },
  label: { position: 'absolute', bottom: 24, fontSize: 12, color: '#35502b' },
  span: { bottom: 8, fontSize: 10 },
});
