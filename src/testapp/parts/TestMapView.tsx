// "MapView测试": a map and the three ways of finding the device, the location service's current
// and last known positions (which move the map) and the platform's own position followed by
// reverse geocoding (which does not).
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { locationService } from '../../core';
import { geolocation, hostBridge, MapView, PERMISSION_LOCATION } from '../../host';
import type { NativeLocationAnswer } from '../../host';
import { TextButton, useMounted } from '../../widgets';

export const MAP_START = { latitude: 37.78825, longitude: -122.4324 } as const;
export const MAP_SPANS = { latitudeDelta: 0.015, longitudeDelta: 0.0121 } as const;

const toast = (text: string) => hostBridge.showToast(text);

/** A failure's text as it came: a text, an error's message, or the value written out. */
function infoText(info: unknown): string {
  if (typeof info === 'string') return info;
  const message = (info as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  return JSON.stringify(info) ?? String(info);
}

/** The toast of one answer: the failure's code and text, or where the device is. */
function answerText(answer: NativeLocationAnswer): string {
  if ('errorCode' in answer) return `${answer.errorCode}:${infoText(answer.errorInfo)}`;
  return `${answer.latitude},${answer.longitude}:${answer.country ?? ''}:${answer.city ?? ''}`;
}

export function TestMapView() {
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  const [centre, setCentre] = useState<{ latitude: number; longitude: number }>(MAP_START);

  /** Toasts the answer; a position moves the map there. */
  const moveTo = (answer: NativeLocationAnswer) => {
    if (!mounted()) return;
    toast(answerText(answer));
    if (!('errorCode' in answer)) setCentre({ latitude: answer.latitude, longitude: answer.longitude });
  };

  const nativeLocation = () => {
    // Asked whatever the answer: the platform itself says when it may not tell.
    hostBridge.requestPermissions([PERMISSION_LOCATION], () => {
      geolocation.getCurrentPosition(
        ({ coords }) => {
          if (!mounted()) return;
          toast(`${coords.latitude}:${coords.longitude}`);
          locationService.getGoogleGeocode(coords.latitude, coords.longitude, (answer) => {
            if (mounted()) toast(answerText(answer));
          });
        },
        (error) => {
          if (mounted()) toast(infoText(error));
        },
        { enableHighAccuracy: false, timeout: 20000, maximumAge: 1000 },
      );
    });
  };

  return (
    <ScrollView style={styles.page}>
      <MapView testID="test-map" region={{ ...centre, ...MAP_SPANS }} style={{ width, height: width }} />
      <TextButton testID="map-current" text="Current Location" style={styles.button} onPress={() => locationService.getCurrentPosition(moveTo)} />
      <TextButton testID="map-last" text="Get Last Location" style={styles.button} onPress={() => locationService.getLastKnownLocation(moveTo)} />
      <TextButton testID="map-native" text="Native Location" style={styles.button} onPress={nativeLocation} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  button: { margin: 6, paddingVertical: 8, backgroundColor: '#eef3fb', borderRadius: 4 },
});
