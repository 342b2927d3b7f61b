// Loaded when first asked for: only the edit-device screen uses it.
const location = () => import('expo-location');

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's position, asked for with the foreground location permission. */
export interface LocationService {
  requestPermission(): Promise<boolean>;
  getCurrentPosition(): Promise<Position>;
}

export const locationService: LocationService = {
  async requestPermission() {
    const answer = await (await location()).requestForegroundPermissionsAsync();
    return answer.status === 'granted';
  },
  async getCurrentPosition() {
    const { coords } = await (await location()).getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
