/**
 * The notice at the top of an offline unit's edit screen: what to check, the
 * way to give it a Wi-Fi network anew, and "Проверить снова", which asks the
 * unit's state at once; while the screen is in front the unit is also asked
 * every RECHECK_PERIOD_MS. Once the unit answers, the notice says so and
 * leads to its panel.
 */
import type React from 'react';
import { useCallback, useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { modelFacts } from '../../config/models';
import { getStore, selectDeviceById, updateDeviceState } from '../../store';
import { currentSignIn, isCurrentSignIn } from '../../service/session';
import { endSignInOnRefusal } from '../../service/signInRule';
import { searchLocalDevices } from '../../service/discovery';
import { getDeviceState } from '../../service/units';
import { MyButton } from '../../components/MyButton';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useScreenInFront } from '../../components/useScreenInFront';

const OFFLINE_TITLE = 'Устройство не в сети';
const BACK_ONLINE_TITLE = 'Устройство снова в сети';
const RECHECK_TEXT = 'Проверить снова';
export const OPEN_PANEL_TEXT = 'Открыть панель';
const RECHECK_PERIOD_MS = 10000;

/**
 * Asks for the unit's state once and stores what comes: from the cloud
 * service or the unit itself, or, for a unit reached only on the home
 * network, by a new discovery. A refusal that ends the sign-in ends it.
 */
async function recheckUnit(id: string): Promise<void> {
  const signIn = currentSignIn();
  try {
    const unit = selectDeviceById(id)(getStore().getState());
    if (unit === undefined) return;
    if (modelFacts(unit.deviceType)?.localOnly === true) {
      await searchLocalDevices(signIn);
      return;
    }
    const result = await getDeviceState(id);
    if (isCurrentSignIn(signIn) && result !== undefined && result.length > 0) {
      getStore().dispatch(updateDeviceState(result));
    }
  } catch (failure) {
    // Not back yet, or the cloud is out of reach: the next check asks again.
    await endSignInOnRefusal(failure, signIn);
  }
}

/** Checks the unit at once on `recheck`, and every RECHECK_PERIOD_MS while `active`; one check at a time. */
function useRecheck(id: string, active: boolean): () => void {
  const running = useRef(false);
  const recheck = useCallback(() => {
    if (running.current) return;
    running.current = true;
    void recheckUnit(id).finally(() => {
      running.current = false;
    });
  }, [id]);

  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(recheck, RECHECK_PERIOD_MS);
    return () => clearInterval(timer);
  }, [active, recheck]);
  return recheck;
}

interface UnitOfflineNoticeProps {
  id: string;
  /** The unit has a state now: it answered. */
  online: boolean;
  onChangeWifi: () => void;
  onOpenPanel: () => void;
}

export function UnitOfflineNotice({
  id,
  online,
  onChangeWifi,
  onOpenPanel,
}: UnitOfflineNoticeProps): React.JSX.Element {
  const styles = useStyles();
  const inFront = useScreenInFront();
  const recheck = useRecheck(id, inFront && !online);

  if (online) {
    return (
      <View style={[styles.notice, styles.back]} testID="back-online-notice">
        <Text
          style={[styles.title, styles.backTitle]}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
        >
          {BACK_ONLINE_TITLE}
        </Text>
        <View style={styles.button}>
          <MyButton text={OPEN_PANEL_TEXT} onPress={onOpenPanel} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.notice} testID="offline-notice">
      <Text style={styles.title} accessibilityRole="header">
        {OFFLINE_TITLE}
      </Text>
      <Text style={styles.text}>Проверьте питание устройства и работу домашнего Wi-Fi.</Text>
      <View style={styles.button}>
        <MyButton text={RECHECK_TEXT} onPress={recheck} />
      </View>
      <View style={styles.button}>
        <MyButton text="Сменить Wi-Fi" onPress={onChangeWifi} />
      </View>
    </View>
  );
}

// Legible on the notice's pale red (above 4.5 : 1).
// Legible on the notice's pale green (above 4.5 : 1).

const useStyles = createStyles((colors) => ({
  notice: {
    width: '85%',
    marginTop: 12,
    marginBottom: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fault.text,
    backgroundColor: colors.fault.background,
  },
  back: { borderColor: colors.success.text, backgroundColor: colors.success.background },
  title: {
    fontFamily,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.fault.text,
    textAlign: 'center',
  },
  backTitle: { color: colors.success.text },
  text: {
    fontFamily,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginTop: 4,
  },
  button: { marginTop: 12 },
}));
