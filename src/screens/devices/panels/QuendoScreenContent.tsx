import { useCallback, useEffect, useRef, type MutableRefObject, type ReactElement } from 'react';
import { Platform, TextInput, View } from 'react-native';

import { globals } from '../../../config/globals';
import { clearDeviceState, updateDeviceState } from '../../../store';
import { readRelayState, relayStateKey as stateKey, type Relay } from '../../../service/relay';
import { createStyles } from '../../../components/createStyles';
import { PanelOfflineView, PowerSwitch, UnitPhoto, panelStyles } from '../controls/PanelPrimitives';
import {
  DEFAULT_RELAY_LABELS as DEFAULT_LABELS,
  RELAYS,
  startLocalSearch,
  switchRelayChannel,
} from '../controls/relayCommand';
import { usePanelFrame, type PanelFrame } from './usePanelFrame';
import { RELAY_LABEL_MAX_LENGTH, useRelayLabels } from './useRelayLabels';

const RELAY_POLLING_PERIOD = 10000;
/** How long polling rests after a switch tap before it starts again. */
const RELAY_RESTART_DELAY = 3000;

/** One relay: its switch and the field with its label. */
function RelayRow({
  relay,
  on,
  onToggle,
  sending,
  label,
  onChangeLabel,
  onEndEditing,
}: {
  relay: Relay;
  on: boolean;
  onToggle: (position: boolean) => Promise<void>;
  sending: boolean;
  label: string;
  onChangeLabel: (text: string) => void;
  onEndEditing: () => void;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={[panelStyles.row, styles.relayRow]}>
      <PowerSwitch
        accessibilityLabel={DEFAULT_LABELS[relay]}
        value={on}
        onToggle={onToggle}
        sending={sending}
      />
      <TextInput
        accessibilityLabel={`Название реле ${relay}`}
        style={styles.label}
        value={label}
        maxLength={RELAY_LABEL_MAX_LENGTH}
        autoCorrect={false}
        onChangeText={onChangeLabel}
        // The web has no end-of-editing event of its own; leaving the field is its end there.
        {...(Platform.OS === 'web' ? { onBlur: onEndEditing } : { onEndEditing })}
      />
    </View>
  );
}

/**
 * One poll of the relay at the address `host` holds. A failed poll forgets
 * the address (the panel shows the relay offline while in front) and asks
 * for a new local search, as does a poll without an address.
 */
async function pollRelay(
  frame: PanelFrame,
  host: MutableRefObject<string | undefined>,
): Promise<void> {
  const id = frame.unit.deviceId;
  if (host.current === undefined) {
    startLocalSearch();
    return;
  }
  if (id === undefined) return;
  try {
    const answer = await readRelayState(host.current);
    frame.dispatch(updateDeviceState([{ ...answer, _id: id }]));
  } catch {
    if (!frame.polling.isMounted()) return;
    if (frame.polling.isFrontScreen()) {
      frame.offline.setDeviceIsOffline(true);
      frame.dispatch(clearDeviceState(id));
    }
    host.current = undefined;
    startLocalSearch();
  }
}

/**
 * Control panel of the two-channel relay "Quendo". It talks only to the relay
 * itself on the home network: the address found when the panel opens is used
 * until one poll fails, and from then on every action only asks for a new
 * local search, which a later opening of the panel picks up.
 */
export function QuendoScreenContent(): ReactElement {
  const styles = useStyles();
  const host = useRef<string | undefined>(undefined);

  const periodicFunction = useCallback((frame: PanelFrame) => pollRelay(frame, host), []);

  const frame = usePanelFrame({ period: RELAY_POLLING_PERIOD, periodicFunction });
  const { dispatch } = frame;
  const { deviceId, getStoredState } = frame.unit;
  const { stopPolling, startPollingAfter, isMounted } = frame.polling;
  const { beginCommand } = frame.command;

  const { labels, onChangeLabel, load: loadLabels, save: saveLabel } = useRelayLabels(isMounted);

  useEffect(() => {
    host.current = globals.localDevices.find((entry) => entry._id === deviceId)?.host;
    if (host.current !== undefined) loadLabels(host.current);
    // Looked up once, when the panel opens: a forgotten address stays forgotten.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resetInterval = useCallback((): void => {
    stopPolling();
    startPollingAfter(RELAY_RESTART_DELAY);
  }, [stopPolling, startPollingAfter]);

  const relayToggle = useCallback(
    async (relay: Relay, position: boolean): Promise<void> => {
      const known = host.current;
      if (known === undefined) {
        startLocalSearch();
        return;
      }
      if (deviceId === undefined) return;
      resetInterval();
      await switchRelayChannel({
        deviceId,
        host: known,
        relay,
        position,
        beginCommand,
        dispatch,
        getStoredState,
      });
    },
    [beginCommand, deviceId, dispatch, getStoredState, resetInterval],
  );

  const Relay1Toggle = useCallback((position: boolean) => relayToggle(1, position), [relayToggle]);
  const Relay2Toggle = useCallback((position: boolean) => relayToggle(2, position), [relayToggle]);

  const relayEndEditing = useCallback(
    (relay: Relay): void => {
      const known = host.current;
      if (known === undefined) {
        startLocalSearch();
        return;
      }
      saveLabel(known, relay);
    },
    [saveLabel],
  );

  const Relay1EndEditing = useCallback(() => relayEndEditing(1), [relayEndEditing]);
  const Relay2EndEditing = useCallback(() => relayEndEditing(2), [relayEndEditing]);

  if (frame.offline.isOffline)
    return <PanelOfflineView device={frame.unit.device} testID="relay-panel" />;

  const state = frame.unit.values;
  const toggles: Record<Relay, (position: boolean) => Promise<void>> = {
    1: Relay1Toggle,
    2: Relay2Toggle,
  };
  const endEditing: Record<Relay, () => void> = { 1: Relay1EndEditing, 2: Relay2EndEditing };

  return (
    <View style={styles.panel} testID="relay-panel">
      <UnitPhoto device={frame.unit.device} />
      {RELAYS.map((relay) => (
        <RelayRow
          key={relay}
          relay={relay}
          on={state[stateKey(relay)] === 'on'}
          onToggle={toggles[relay]}
          sending={frame.command.isSending(stateKey(relay))}
          label={labels[relay]}
          onChangeLabel={(text) => onChangeLabel(relay, text)}
          onEndEditing={endEditing[relay]}
        />
      ))}
    </View>
  );
}

const useStyles = createStyles(({ panel: panelColors }) => ({
  panel: { width: '100%', alignItems: 'center' },
  relayRow: { justifyContent: 'flex-start', marginTop: 20 },
  label: {
    flex: 1,
    // A browser gives a text field a width of its own; without this the row
    // grows past the screen's edge and its width follows the text typed.
    minWidth: 0,
    minHeight: 36,
    marginLeft: 16,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: panelColors.separator,
    fontFamily: 'ubuntu',
    fontSize: 18,
    color: panelColors.text,
  },
}));
