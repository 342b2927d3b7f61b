/**
 * The Wi-Fi change screen after a saved change: whether the units it was for
 * are back on the network, read from the return watch, with the time left,
 * and what to do at either end.
 */
import type React from 'react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { getStore } from '../../store';
import { MyButton } from '../../components';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import {
  subscribeWifiReturn,
  unitNoticeName,
  wifiReturnProgress,
  type WifiReturnProgress,
} from './wifiReturnWatch';

export const NONE_WATCHED = 'Установка появится в списке, когда подключится к сети.';
const OPEN = 'Открыть';
const RETRY = 'Повторить';
const LATER = 'Позже';

/** The units' names as the texts give them: «A», «B». */
export function quotedNames(ids: readonly string[]): string {
  const { devices } = getStore().getState();
  return ids.map((id) => `«${unitNoticeName(devices.find((unit) => unit._id === id))}»`).join(', ');
}

/** The time left as M:SS, never below 0:00. */
function timeLeftText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const waitingText = (names: string): string => `Ждём, когда ${names} появится в сети…`;
const readyText = (names: string): string => `Готово: ${names} в сети`;
const stillAwayText = (names: string): string =>
  `${names} пока не в сети. Проверьте пароль сети и повторите смену Wi-Fi.`;

/** The phone's clock, read anew every second while the watch runs. */
function useNow(running: boolean): number {
  const { clock } = getPlatform();
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(clock.now()), 1000);
    return () => clearInterval(timer);
  }, [clock, running]);
  return now;
}

export function WifiReturnProgressView({
  onOpen,
  onRetry,
  onLater,
}: {
  /** The units came back: open them (the ids of those watched). */
  onOpen: (ids: readonly string[]) => void;
  onRetry: () => void;
  onLater: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const progress: WifiReturnProgress | undefined = useSyncExternalStore(
    subscribeWifiReturn,
    wifiReturnProgress,
  );
  const now = useNow(progress?.outcome === 'waiting');

  if (progress === undefined) {
    return <Text style={styles.text}>{NONE_WATCHED}</Text>;
  }
  if (progress.outcome === 'back') {
    return (
      <View>
        <Text style={styles.text}>{readyText(quotedNames(progress.ids))}</Text>
        <MyButton text={OPEN} width="100%" onPress={() => onOpen(progress.ids)} />
      </View>
    );
  }
  if (progress.outcome === 'notBack') {
    return (
      <View>
        <Text style={[styles.text, styles.away]}>
          {stillAwayText(quotedNames(progress.waiting))}
        </Text>
        <View style={styles.gap}>
          <MyButton text={RETRY} width="100%" onPress={onRetry} />
        </View>
        <MyButton text={LATER} width="100%" onPress={onLater} />
      </View>
    );
  }
  return (
    <View role="status">
      <Text style={styles.text}>{waitingText(quotedNames(progress.waiting))}</Text>
      <Text style={[styles.text, styles.timeLeft]}>
        {`осталось ${timeLeftText(progress.endsAt - now)}`}
      </Text>
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  text: {
    fontFamily,
    fontSize: 16,
    color: colors.card.text,
    textAlign: 'center',
    marginBottom: 16,
    backgroundColor: colors.surface,
  },
  away: {
    color: colors.fault.text,
  },
  timeLeft: {
    fontSize: 14,
  },
  gap: {
    marginBottom: 12,
  },
}));
