import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ContainerWithDrawer, MyButton, MyTextInput } from '../../components';
import { MaterialCommunityIcons } from '../../components/Glyph';
import { fontFamily } from '../../components/theme';
import { getPlatform } from '../../platform';
import { saveSetupNetwork, scanSetupNetworks } from '../../service/setupUnit';
import { settings } from '../../config/settings';
import type { AppStackParamList } from '../../config/routes';
import { changeContainerState, getStore } from '../../store';
import {
  SCAN_TRIES,
  connectToSetupUnit,
  type ConnectStep,
} from './connectToWifi';
import { hideModal, showError, showModal } from '../statusModal';

type Props = NativeStackScreenProps<AppStackParamList, 'ChangeWifiScreen'>;

export const textColor = '#413750';
export const highlightColor = '#327dff';
export const hintErrorColor = 'red';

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
export function stepText(step: ConnectStep): string {
  switch (step.step) {
    case 'joining':
      return `Подключение к сети ${settings.setupApSsid}…`;
    case 'waiting':
      return 'Подключено. Ожидание готовности установки…';
    case 'scanning':
      return `Запрос списка сетей у установки: попытка ${step.attempt} из ${SCAN_TRIES}…`;
  }
}

export const SAVED = 'Настройки переданы успешно';
export const NOT_SAVED = 'Не удалось передать настройки. Попробуйте заново';

interface Hint {
  text: string;
  color: string;
}

interface Selection {
  item: string;
  index?: number;
}

const invitation: Hint = { text: INVITATION, color: textColor };
const noSelection: Selection = { item: '' };

function showLoading(showLoading: boolean): void {
  getStore().dispatch(changeContainerState({ showLoading }));
}

/**
 * Hands new Wi-Fi credentials to a unit in setup mode: stage 1 joins the
 * unit's own access point and asks it which networks it sees, stage 2 takes
 * the network and its password and sends both to the unit.
 */
export function ChangeWifiScreen({ navigation }: Props): React.JSX.Element {
  const [stage, setStage] = useState(1);
  const [ssid, setSsid] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [selectedNetwork, setSelectedNetwork] = useState<Selection>(noSelection);
  const [firstStageHint, setFirstStageHint] = useState<Hint>(invitation);
  const [firstStageButtonText, setFirstStageButtonText] = useState(CONNECT);
  const [foundNetworks, setFoundNetworks] = useState<string[]>([]);
  const [progress, setProgress] = useState<string | undefined>(undefined);

  const modalType = useRef<string>('');
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Reading the SSID and joining need the location permission. Whatever the
    // answer, the screen goes on: a refusal shows up as a failed join.
    const { wifi } = getPlatform();
    const askPermission = async (): Promise<void> => {
      if (!(await wifi.hasPermission())) await wifi.requestPermission();
    };
    askPermission().catch(() => undefined);
    return () => {
      mounted.current = false;
      // A run under way stops at its next step; its overlay goes with the screen.
      if (running.current) showLoading(false);
      // Leaving must give the app's traffic back to the home network, or the
      // cloud requests of the next screens would go to the unit's access point.
      getPlatform()
        .wifi.releaseBinding()
        .catch(() => undefined);
    };
  }, []);

  const connectToWifi = useCallback(async (): Promise<void> => {
    // One run at a time: a second press would start a second join of the same
    // network while the first is still waiting for it.
    if (running.current) return;
    running.current = true;
    showLoading(true);
    try {
      const outcome = await connectToSetupUnit({
        skipJoin: firstStageButtonText === CONTINUE,
        onStep: (step) => setProgress(stepText(step)),
        isStopped: () => !mounted.current,
      });
      if (outcome.kind === 'stopped') return;
      if (outcome.kind === 'joinFailed') {
        setFirstStageHint({ text: manualConnectionText(), color: hintErrorColor });
        setFirstStageButtonText(CONTINUE);
      } else {
        setFoundNetworks(outcome.networks);
        setStage(2);
      }
      showLoading(false);
    } finally {
      running.current = false;
      if (mounted.current) setProgress(undefined);
    }
  }, [firstStageButtonText]);

  const onUserSelection = useCallback((item: string, index: number): void => {
    setSelectedNetwork({ item, index });
    setSsid(undefined);
  }, []);

  const onChangeSsid = useCallback((text: string): void => {
    setSsid(text);
    setSelectedNetwork(noSelection);
  }, []);

  const scan = useCallback(async (): Promise<void> => {
    showLoading(true);
    try {
      const networks = await scanSetupNetworks();
      if (mounted.current) setFoundNetworks(networks);
    } catch {
      // The list stays as it was; the user may try again.
    }
    showLoading(false);
  }, []);

  const savePassword = useCallback(async (): Promise<void> => {
    let name: string | undefined;
    if (ssid !== undefined && ssid !== '') name = ssid;
    else if (selectedNetwork.index !== undefined) name = selectedNetwork.item;
    if (name === undefined) return;

    // An untouched password field sends no password: open networks have none.
    const store = getStore();
    store.dispatch(changeContainerState({ showLoading: true }));
    try {
      await saveSetupNetwork(name, password);
    } catch {
      modalType.current = 'error';
      showError(NOT_SAVED);
      return;
    }
    // The unit has its credentials and leaves setup mode: the phone's traffic
    // goes back to the home network.
    getPlatform()
      .wifi.releaseBinding()
      .catch(() => undefined);
    modalType.current = '';
    showModal('', SAVED, 'Ok');
  }, [password, selectedNetwork, ssid]);

  const onPressModalButton = useCallback((): void => {
    hideModal();
    if (modalType.current !== 'error') navigation.goBack();
  }, [navigation]);

  const onFooterLeftButtonPress = useCallback((): void => {
    if (stage === 1) {
      navigation.goBack();
      return;
    }
    setStage(1);
    setFirstStageHint(invitation);
    setFirstStageButtonText(CONNECT);
  }, [navigation, stage]);

  const renderAPList = (): React.JSX.Element => {
    if (!Array.isArray(foundNetworks) || foundNetworks.length === 0) {
      return (
        <View style={styles.block}>
          <Text style={[styles.text, styles.title]}>Доступные сети не найдены.</Text>
          <Text style={[styles.text, styles.link]} role="button" onPress={() => void scan()}>
            Сканировать заново?
          </Text>
        </View>
      );
    }
    return (
      <View style={styles.block}>
        <Text style={[styles.text, styles.title]}>Выберите Wi-Fi сеть</Text>
        {foundNetworks.map((item, index) => {
          const chosen = item === selectedNetwork.item;
          const color = chosen ? highlightColor : 'black';
          return (
            <Pressable
              // Names may repeat, so rows are told apart by their place.
              key={`${index}`}
              role="radio"
              aria-checked={chosen}
              aria-label={item}
              onPress={() => onUserSelection(item, index)}
              style={[styles.row, index > 0 ? styles.separator : null]}
            >
              <MaterialCommunityIcons
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={color}
              />
              <Text style={[styles.text, styles.rowText, { color }]}>{item}</Text>
            </Pressable>
          );
        })}
      </View>
    );
  };

  const renderForm = (): React.JSX.Element | null => {
    if (stage === 1) {
      return (
        <View>
          <Text style={[styles.text, styles.hint, { color: firstStageHint.color }]}>
            {firstStageHint.text}
          </Text>
          <MyButton text={firstStageButtonText} width="100%" onPress={() => void connectToWifi()} />
        </View>
      );
    }
    if (stage === 2) {
      return (
        <View>
          {renderAPList()}
          <Text style={[styles.text, styles.label]}>Или введите SSID сети</Text>
          <MyTextInput placeholder="Имя сети" value={ssid ?? ''} onChangeText={onChangeSsid} />
          <Text style={[styles.text, styles.label]}>Введите пароль</Text>
          <MyTextInput
            placeholder="Пароль"
            value={password ?? ''}
            onChangeText={setPassword}
            secureInput
          />
          <View style={styles.button}>
            <MyButton text="Сохранить" width="100%" onPress={() => void savePassword()} />
          </View>
        </View>
      );
    }
    return null;
  };

  return (
    <ContainerWithDrawer
      headerText="Смена Wi-Fi"
      renderFooter
      onFooterLeftButtonPress={onFooterLeftButtonPress}
      onPressModalButton={onPressModalButton}
      loadingText={progress}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="always">
        {renderForm()}
      </ScrollView>
    </ContainerWithDrawer>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  block: {
    marginBottom: 16,
  },
  text: {
    fontFamily,
    fontSize: 16,
    color: textColor,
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
    borderTopColor: '#c4c4c4',
  },
  rowText: {
    marginLeft: 10,
    flexShrink: 1,
  },
  label: {
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 8,
  },
  button: {
    marginTop: 24,
  },
});
