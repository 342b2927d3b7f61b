import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';
import { useCallback, useEffect, useReducer, useRef, useState, type Dispatch } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppStackParamList } from '../../navigation/routes';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform';
import { getStore, setWatchedDeviceId } from '../../store';
import {
  NotOnSetupNetworkError,
  saveSetupNetwork,
  scanSetupNetworks,
} from '../../service/setupUnit';
import { ContainerWithDrawer, MyButton, MyTextInput } from '../../components';
import { showNotice } from '../../components/Notice';
import { useReturnKeyChain } from '../../components/returnKeyChain';
import { MaterialCommunityIcons } from '../../components/Glyph';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';
import { SCAN_TRIES, connectToSetupUnit, type ConnectStep } from './connectToWifi';
import { startWifiReturnWatch, type WifiReturnWatchTarget } from './wifiReturnWatch';
import { WifiReturnProgressView } from './WifiReturnProgressView';
import { listedNetworks, FIVE_GHZ_MARK, PHONE_NETWORK_MARK } from './networkRows';
import { hideModal, setLoading, showError, showModal } from '../statusModal';
import {
  initialWifiState,
  networkToSave,
  wifiReducer,
  type Selection,
  type WifiEvent,
  type WifiState,
} from './changeWifiState';

type Props = NativeStackScreenProps<AppStackParamList, 'ChangeWifiScreen'>;

export const INVITATION =
  'Для настройки Wi-Fi необходимо подключиться к сети созданной Вашей установкой. Подключиться?';
export const CONNECT = 'Подключиться';
export const CONTINUE = 'Продолжить';

/** What to do when the automatic join failed, with this build's access point and password. */
export function manualConnectionText(
  ssid = settings.setupApSsid,
  password = settings.setupApPassword,
): string {
  return (
    'Не удалось подключиться к сети. Попробуйте подключиться вручную. Зайдите в настройки WiFi ' +
    `Вашего смартфона, выберите сеть  c именем ${ssid} и подключитесь к ней с паролем ${password}. ` +
    'Далее нажмите "Продолжить"'
  );
}

/** The line on the loading overlay while stage 1 runs: the wait can last more than a minute. */
function stepText(step: ConnectStep): string {
  switch (step.step) {
    case 'joining':
      return `Подключение к сети ${settings.setupApSsid}…`;
    case 'waiting':
      return 'Подключено. Ожидание готовности установки…';
    case 'scanning':
      return `Запрос списка сетей у установки: попытка ${step.attempt} из ${SCAN_TRIES}…`;
  }
}

/** The phone is not on the setup access point although the user was to have joined it by hand. */
export function notOnSetupNetworkText(ssid = settings.setupApSsid): string {
  return `Телефон не подключён к сети ${ssid}`;
}

export const SAVED = 'Настройки переданы успешно';
export const NOT_SAVED = 'Не удалось передать настройки. Попробуйте заново';

const COPY_PASSWORD = 'Скопировать пароль';
const PASSWORD_COPIED = 'Пароль скопирован';

/** Puts the setup access point's password on the clipboard, for the manual join, and says so. */
function copySetupPassword(): void {
  getPlatform()
    .clipboard.copy(settings.setupApPassword)
    .then(() => showNotice(PASSWORD_COPIED))
    .catch(() => undefined);
}

/** Stage 1: the invitation (or, after a failed join, the manual way) and its button. */
function ConnectStage({
  joinFailed,
  onConnect,
}: {
  joinFailed: boolean;
  onConnect: () => void;
}): React.JSX.Element {
  const { wifi } = useColors();
  const styles = useStyles();
  const hint = joinFailed
    ? { text: manualConnectionText(), color: wifi.hintError }
    : { text: INVITATION, color: wifi.text };
  return (
    <View>
      <Text style={[styles.text, styles.hint, { color: hint.color }]}>{hint.text}</Text>
      {joinFailed && (
        <View style={styles.copyButton}>
          <MyButton text={COPY_PASSWORD} width="100%" onPress={copySetupPassword} />
        </View>
      )}
      <MyButton text={joinFailed ? CONTINUE : CONNECT} width="100%" onPress={onConnect} />
    </View>
  );
}

/**
 * The networks the unit sees as radio rows (the phone's own network first), or
 * the empty view with its rescan.
 */
function NetworkList({
  networks,
  phoneNetwork,
  selected,
  onChoose,
  onRescan,
}: {
  networks: string[];
  phoneNetwork: string;
  selected: Selection;
  onChoose: (item: string, index: number) => void;
  onRescan: () => void;
}): React.JSX.Element {
  const { wifi } = useColors();
  const styles = useStyles();
  if (!Array.isArray(networks) || networks.length === 0) {
    return (
      <View style={styles.block}>
        <Text style={[styles.text, styles.title]}>Доступные сети не найдены.</Text>
        <Text style={[styles.text, styles.link]} role="button" onPress={onRescan}>
          Сканировать заново?
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.block}>
      <Text style={[styles.text, styles.title]}>Выберите Wi-Fi сеть</Text>
      {listedNetworks(networks, phoneNetwork).map(({ name: item, phone, fiveGhz }, index) => {
        const chosen = item === selected.item;
        const color = chosen ? wifi.highlight : wifi.item;
        return (
          <Pressable
            // Names may repeat, so rows are told apart by their place.
            key={`${index}`}
            role="radio"
            aria-checked={chosen}
            aria-label={item}
            onPress={() => onChoose(item, index)}
            style={[styles.row, index > 0 ? styles.separator : null]}
          >
            <MaterialCommunityIcons
              name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={color}
            />
            <View style={styles.rowText}>
              <Text style={[styles.text, { color }]}>{item}</Text>
              {phone && <Text style={[styles.text, styles.mark]}>{PHONE_NETWORK_MARK}</Text>}
              {fiveGhz && (
                <Text style={[styles.text, styles.mark, styles.warning]}>{FIVE_GHZ_MARK}</Text>
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const SSID_CAPTION = 'Или введите SSID сети';
const PASSWORD_CAPTION = 'Введите пароль';

/** Stage 2: the network (a row or a typed name), its password, and "Сохранить". */
function ChooseNetworkStage({
  state,
  phoneNetwork,
  dispatch,
  onRescan,
  onSave,
}: {
  state: WifiState;
  phoneNetwork: string;
  dispatch: React.Dispatch<WifiEvent>;
  onRescan: () => void;
  onSave: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Return (Enter on the web) moves from the network's name to its password; there it saves.
  const returnKeys = useReturnKeyChain(['ssid', 'password']);
  return (
    <View>
      <NetworkList
        networks={state.networks}
        phoneNetwork={phoneNetwork}
        selected={state.selected}
        onChoose={(item, index) => dispatch({ type: 'rowChosen', item, index })}
        onRescan={onRescan}
      />
      <Text style={[styles.text, styles.label]}>{SSID_CAPTION}</Text>
      <MyTextInput
        label={SSID_CAPTION}
        placeholder="Имя сети"
        value={state.ssid ?? ''}
        onChangeText={(text) => dispatch({ type: 'ssidTyped', text })}
        {...returnKeys.ssid}
      />
      <Text style={[styles.text, styles.label]}>{PASSWORD_CAPTION}</Text>
      <MyTextInput
        label={PASSWORD_CAPTION}
        placeholder="Пароль"
        value={state.password ?? ''}
        onChangeText={(text) => dispatch({ type: 'passwordTyped', text })}
        secureInput
        {...returnKeys.password}
        onSubmitEditing={onSave}
      />
      <View style={styles.button}>
        <MyButton text="Сохранить" width="100%" onPress={onSave} />
      </View>
    </View>
  );
}

/**
 * Whose return to watch once the change is saved: the unit the screen was
 * opened for, or the units offline as it began.
 */
function watchTargetOf(unitId: string | undefined): WifiReturnWatchTarget {
  if (unitId !== undefined) return { unitId };
  const offlineIds = getStore()
    .getState()
    .devices.filter((unit) => unit.state === undefined || unit.state === null)
    .map((unit) => unit._id);
  return { offlineIds };
}

/**
 * The steps with the unit in setup mode, for the screen's state: joining
 * its access point and reading the networks it sees (`connectToWifi`), a
 * new reading (`scan`), and handing it the chosen network (`savePassword`);
 * and the network the phone was on as the screen opened. Leaving the screen
 * stops a run at its next step and gives the phone's traffic back to the
 * home network.
 */
function useSetupUnitSteps(state: WifiState, dispatch: Dispatch<WifiEvent>) {
  const mounted = useRef(true);
  const running = useRef(false);
  // The network the phone is on as the screen opens (its home network, unless
  // the user joined the unit's access point by hand first).
  const [phoneNetwork, setPhoneNetwork] = useState('');

  useEffect(() => {
    mounted.current = true;
    // Reading the SSID and joining need the location permission. Whatever the
    // answer, the screen goes on: a refusal shows up as a failed join.
    const { wifi } = getPlatform();
    const askPermission = async (): Promise<void> => {
      if (!(await wifi.hasPermission())) await wifi.requestPermission();
      const ssid = await wifi.getCurrentSsid();
      if (mounted.current && ssid !== settings.setupApSsid) setPhoneNetwork(ssid);
    };
    askPermission().catch(() => undefined);
    return () => {
      mounted.current = false;
      // A run under way stops at its next step; its overlay goes with the screen.
      if (running.current) setLoading(false);
      // Leaving must give the app's traffic back to the home network, or the
      // cloud requests of the next screens would go to the unit's access point.
      getPlatform()
        .wifi.releaseBinding()
        .catch(() => undefined);
    };
  }, []);

  const { joinFailed } = state;
  const connectToWifi = useCallback(async (): Promise<void> => {
    // One run at a time: a second press would start a second join of the same
    // network while the first is still waiting for it.
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const outcome = await connectToSetupUnit({
        skipJoin: joinFailed,
        onStep: (step) => dispatch({ type: 'progress', text: stepText(step) }),
        isStopped: () => !mounted.current,
      });
      if (outcome.kind === 'stopped') return;
      if (outcome.kind === 'notOnSetupNetwork') {
        dispatch({ type: 'notOnSetupNetwork' });
        setLoading(false);
        showError(notOnSetupNetworkText());
        return;
      }
      if (outcome.kind === 'joinFailed') dispatch({ type: 'joinFailed' });
      else dispatch({ type: 'scanned', networks: outcome.networks });
      setLoading(false);
    } finally {
      running.current = false;
      if (mounted.current) dispatch({ type: 'progress', text: undefined });
    }
  }, [dispatch, joinFailed]);

  const scan = useCallback(async (): Promise<void> => {
    setLoading(true);
    try {
      const networks = await scanSetupNetworks();
      if (mounted.current) dispatch({ type: 'rescanned', networks });
    } catch {
      // The list stays as it was; the user may try again.
    }
    setLoading(false);
  }, [dispatch]);

  const savePassword = useCallback(async (): Promise<void> => {
    const name = networkToSave(state);
    if (name === undefined) return;

    // An untouched password field sends no password: open networks have none.
    setLoading(true);
    try {
      await saveSetupNetwork(name, state.password);
    } catch (error) {
      dispatch({ type: 'saved', ok: false });
      showError(error instanceof NotOnSetupNetworkError ? notOnSetupNetworkText() : NOT_SAVED);
      return;
    }
    // The unit has its credentials and leaves setup mode: the phone's traffic
    // goes back to the home network.
    getPlatform()
      .wifi.releaseBinding()
      .catch(() => undefined);
    dispatch({ type: 'saved', ok: true });
    showModal('', SAVED, 'Ok');
  }, [dispatch, state]);

  return { phoneNetwork, connectToWifi, scan, savePassword };
}

/**
 * Hands new Wi-Fi credentials to a unit in setup mode: stage 1 joins the
 * unit's own access point and asks it which networks it sees, stage 2 takes
 * the network and its password and sends both to the unit.
 */
export function ChangeWifiScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const [state, dispatch] = useReducer(wifiReducer, initialWifiState);
  const [watchTarget] = useState(() => watchTargetOf(route.params?.unitId));

  const { phoneNetwork, connectToWifi, scan, savePassword } = useSetupUnitSteps(state, dispatch);

  const { joinFailed, saveFailed, stage } = state;
  const onPressModalButton = useCallback((): void => {
    hideModal();
    if (saveFailed) return;
    // The screen stays and shows whether the units come back.
    startWifiReturnWatch(watchTarget);
    dispatch({ type: 'watching' });
  }, [saveFailed, watchTarget]);

  const onFooterLeftButtonPress = useCallback((): void => {
    if (stage === 'choose') dispatch({ type: 'back' });
    else navigation.goBack();
  }, [navigation, stage]);

  const openReturned = useCallback(
    (ids: readonly string[]): void => {
      const [only] = ids;
      if (ids.length === 1 && only !== undefined) {
        getStore().dispatch(setWatchedDeviceId(only));
        navigation.navigate('DeviceScreen');
      } else navigation.popToTop();
    },
    [navigation],
  );

  return (
    <ContainerWithDrawer
      headerText="Смена Wi-Fi"
      renderFooter
      onFooterLeftButtonPress={onFooterLeftButtonPress}
      onPressModalButton={onPressModalButton}
      loadingText={state.progress}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="always">
        {stage === 'connect' ? (
          <ConnectStage joinFailed={joinFailed} onConnect={() => void connectToWifi()} />
        ) : stage === 'watching' ? (
          <WifiReturnProgressView
            onOpen={openReturned}
            onRetry={() => dispatch({ type: 'back' })}
            onLater={() => navigation.goBack()}
          />
        ) : (
          <ChooseNetworkStage
            state={state}
            phoneNetwork={phoneNetwork}
            dispatch={dispatch}
            onRescan={() => void scan()}
            onSave={() => void savePassword()}
          />
        )}
      </ScrollView>
    </ContainerWithDrawer>
  );
}

const useStyles = createStyles((colors) => ({
  form: {
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  // The list and the texts lie over the frame's faint logo: on the ground's colour they keep their full contrast.
  block: {
    marginBottom: 16,
    backgroundColor: colors.background,
  },
  text: {
    fontFamily,
    fontSize: 16,
    color: colors.wifi.text,
    backgroundColor: colors.background,
  },
  hint: {
    textAlign: 'center',
    marginBottom: 16,
  },
  title: {
    textAlign: 'center',
    marginBottom: 8,
  },
  link: {
    textAlign: 'center',
    textDecorationLine: 'underline',
    marginTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
  },
  separator: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.wifi.divider,
  },
  rowText: {
    marginLeft: 10,
    flexShrink: 1,
  },
  mark: {
    fontSize: 13,
    color: colors.mutedText,
  },
  warning: {
    color: colors.warning,
  },
  label: {
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 8,
  },
  button: {
    marginTop: 24,
  },
  copyButton: {
    marginBottom: 12,
  },
}));
