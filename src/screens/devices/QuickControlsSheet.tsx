/**
 * The quick controls of one unit, opened by its card's button or a long
 * press on the card: a sheet from the bottom of the screen with the unit's
 * power, its main set point (or the relay's two switches), the fan speed of
 * a ventilation or pool unit, the way to its panel and its pin. An offline
 * unit's sheet says so and offers the pin alone. Every change goes out as the unit's
 * panel sends it, through the same command sequence, sign-in rule, busy marks
 * and failure notice; the card shows the stored result at once.
 *
 * The sheet closes on a tap outside it, on Back and on Escape, and holds the
 * focus while it is open.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { UnitState } from '../../config/contract';
import { globals } from '../../config/globals';
import { categoryFacts, modelFacts } from '../../config/models';
import { getPlatform } from '../../platform';
import { getStore, selectDeviceById, useAppDispatch, useAppSelector } from '../../store';
import { endSignInOnRefusal } from '../../service/signInRule';
import { readRelayLabels, relayStateKey, type Relay } from '../../service/relay';
import { fontFamily } from '../../components/theme';
import { NoticeHost } from '../../components/Notice';
import { cardTitle } from '../../components/cards/CardFrame';
import { createStyles } from '../../components/createStyles';
import { ControlsLockView } from '../../components/controlsLock';
import { OutageBand } from '../../components/OutageBand';
import { PowerSwitch, SendingIndicator } from './controls/PanelPrimitives';
import { stateValues } from './controls/panelValues';
import {
  DEFAULT_RELAY_LABELS,
  RELAYS,
  startLocalSearch,
  switchRelayChannel,
} from './controls/relayCommand';
import { hasSetPoint, mainSetPointOf, type MainSetPoint } from './controls/setPoints';
import { SheetFaultRow } from './SheetFaultRow';
import { StepButton, useSteppedValue } from './controls/SetPointStepper';
import { useCommandSequence } from './controls/useCommandSequence';
import { usePanelHandlers, type PanelHandlers } from './controls/usePanelHandlers';
import { useOutageLock } from './controls/useOutageLock';
import { FanSpeedChoices, OpenPanelButton, PinActions, SheetBackdrop } from './QuickSheetSections';
import { quickSheetKind } from './quickSheetKinds';

export { PIN_TEXT, UNPIN_TEXT } from './QuickSheetSections';
const POWER_TEXT = 'Питание';
const SHEET_OFFLINE_TEXT = 'Не в сети';

export interface QuickControlsSheetProps {
  /** The unit whose card was pressed. */
  id: string;
  onClose: () => void;
  /** Opens the unit's panel (the sheet closes first); no way to it without. */
  onOpenPanel?: () => void;
}

const noPolling = (): void => undefined;

export function QuickControlsSheet({
  id,
  onClose,
  onOpenPanel,
}: QuickControlsSheetProps): React.JSX.Element {
  const styles = useStyles();
  const device = useAppSelector(selectDeviceById(id));
  const dispatch = useAppDispatch();

  const getDeviceId = useCallback(() => id, [id]);
  const getStoredState = useCallback(
    (): UnitState | undefined => selectDeviceById(id)(getStore().getState())?.state,
    [id],
  );
  // The panels' own sequence; the list keeps refreshing on its own timer, so there is no polling to rest.
  const sequence = useCommandSequence({
    dispatch,
    getDeviceId,
    startPolling: noPolling,
    stopPolling: noPolling,
    catchHandler: endSignInOnRefusal,
  });
  const type = device?.deviceType;
  const category = modelFacts(type)?.category;
  const kind = quickSheetKind(category);
  const commands = usePanelHandlers(sequence.runCommand, getStoredState, {
    speedOf: kind.speedOf,
  });

  useEffect(
    () =>
      getPlatform().backButton.subscribe(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  const title = device === undefined ? '' : cardTitle(device);
  const state = device?.state;
  const online = state !== undefined && state !== null;
  const values = stateValues(state);
  // The cloud out of reach: a unit reached only through it cannot be switched.
  const locked = useOutageLock(device) && online;

  return (
    <Modal
      visible
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.window} accessibilityViewIsModal>
        <ControlsLockView locked={locked} style={styles.sheet} testID="quick-controls">
          <Text role="heading" aria-level={2} style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <SheetFaultRow id={id} onClose={onClose} />
          <OutageBand visible={locked} />
          {!online ? (
            <Text style={styles.offline}>{SHEET_OFFLINE_TEXT}</Text>
          ) : kind.relays === true ? (
            <RelaySwitches
              id={id}
              values={values}
              sequence={sequence}
              getStoredState={getStoredState}
            />
          ) : (
            <>
              {category !== undefined && categoryFacts(category).powerSwitch === true && (
                <View style={styles.row}>
                  <Text style={styles.label}>{POWER_TEXT}</Text>
                  <PowerSwitch
                    accessibilityLabel={POWER_TEXT}
                    value={values.on}
                    onToggle={commands.onSwitchToggle}
                    sending={sequence.isSending('on')}
                  />
                </View>
              )}
              <MainSetPointRow
                setPoint={mainSetPointOf(type)}
                onlyWhileSet={kind.setPointWhileSet === true}
                values={values}
                commands={commands}
                sending={sequence.isSending}
              />
              <FanSpeedChoices
                menu={kind.speedMenu}
                values={values}
                onChoose={(entry) => void commands.userChangeSpeed(entry)}
                sending={sequence.isSending('fan_speed')}
              />
            </>
          )}
          {online && onOpenPanel !== undefined && <OpenPanelButton onPress={onOpenPanel} />}
          <PinActions id={id} />
        </ControlsLockView>
        {/* After the sheet, so that the window's first focus lands in the sheet. */}
        <SheetBackdrop onClose={onClose} />
        <NoticeHost overWindow />
      </View>
    </Modal>
  );
}

const SET_POINT_NAMES: Record<MainSetPoint['key'], string> = {
  temp_sp: 'Заданная температура',
  hum_sp: 'Заданная влажность',
};

/** The main set point between its two steppers; with `onlyWhileSet`, only while the unit reports one. */
function MainSetPointRow({
  setPoint,
  onlyWhileSet,
  values,
  commands,
  sending,
}: {
  setPoint: MainSetPoint | undefined;
  onlyWhileSet: boolean;
  values: Readonly<Record<string, unknown>>;
  commands: PanelHandlers;
  sending: (key: string) => boolean;
}): React.JSX.Element | null {
  const styles = useStyles();
  const key = setPoint?.key ?? 'temp_sp';
  const busy = sending(key);
  const send = (item: string): void =>
    void (key === 'hum_sp' ? commands.userSelectHumidity : commands.userChangeTemperature)(item);
  const stepped = useSteppedValue(values[key], busy, send);
  if (setPoint === undefined) return null;
  const stored = values[key];
  if (onlyWhileSet && !hasSetPoint(stored)) return null;
  const onStep = stepped.step;
  const name = SET_POINT_NAMES[setPoint.key];
  const shown = stepped.value;
  const text =
    typeof shown === 'number' || (typeof shown === 'string' && shown !== '')
      ? `${String(shown)}${setPoint.unit}`
      : '—';
  return (
    <View style={[styles.row, styles.wrapping]}>
      <Text style={styles.label}>{name}</Text>
      <View style={styles.stepper}>
        <SendingIndicator sending={stepped.pending} />
        <StepButton
          direction={-1}
          items={setPoint.items}
          value={shown}
          onStep={onStep}
          hint={name}
        />
        <Text
          style={styles.value}
          accessibilityLabel={`${name}: ${text}`}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          aria-busy={stepped.pending}
          testID="quick-set-point"
        >
          {text}
        </Text>
        <StepButton
          direction={1}
          items={setPoint.items}
          value={shown}
          onStep={onStep}
          hint={name}
        />
      </View>
    </View>
  );
}

/** The relay's two switches under their labels, switched on the home network as its panel does. */
function RelaySwitches({
  id,
  values,
  sequence,
  getStoredState,
}: {
  id: string;
  values: Readonly<Record<string, unknown>>;
  sequence: ReturnType<typeof useCommandSequence>;
  getStoredState: () => UnitState | undefined;
}): React.JSX.Element {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  // The address the relay was found at when the sheet opened, as its panel takes it.
  const host = useMemo(() => globals.localDevices.find((entry) => entry._id === id)?.host, [id]);
  const [labels, setLabels] = useState<Record<Relay, string>>({ ...DEFAULT_RELAY_LABELS });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (host !== undefined) {
      readRelayLabels(host).then(
        (found) => {
          if (mounted.current) setLabels((current) => ({ ...current, ...found }));
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [host]);

  const toggle = (relay: Relay, position: boolean): Promise<void> | void => {
    if (host === undefined) {
      startLocalSearch();
      return;
    }
    return switchRelayChannel({
      deviceId: id,
      host,
      relay,
      position,
      beginCommand: sequence.beginCommand,
      dispatch,
      getStoredState,
    });
  };

  return (
    <View style={styles.relays}>
      {RELAYS.map((relay) => (
        <View key={relay} style={styles.relay}>
          <Text style={styles.label} numberOfLines={1}>
            {labels[relay]}
          </Text>
          <PowerSwitch
            accessibilityLabel={labels[relay]}
            value={values[relayStateKey(relay)] === 'on'}
            onToggle={(position) => toggle(relay, position)}
            sending={sequence.isSending(relayStateKey(relay))}
          />
        </View>
      ))}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  window: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  title: {
    fontFamily,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.panel.text,
    marginBottom: 8,
  },
  offline: { fontFamily, fontSize: 16, color: colors.panel.text, marginVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.panel.separator,
  },
  label: { fontFamily, fontSize: 17, color: colors.panel.text, flexShrink: 1 },
  // With large text the steppers go below their label instead of past the screen's edge.
  wrapping: { flexWrap: 'wrap', paddingVertical: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  value: {
    fontFamily,
    fontSize: 20,
    color: colors.panel.text,
    minWidth: 76,
    marginHorizontal: 6,
    textAlign: 'center',
  },
  relays: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 },
  relay: { alignItems: 'center', paddingVertical: 8, maxWidth: '45%' },
}));
