import { useContext, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { DeviceRecord, UnitState } from '../../config/contract';
import { screenWidth } from '../../config/settings';
import { modelFacts } from '../../config/models';
import { unitPhotoUri } from '../../service/unitPhoto';
import {
  CARD_PHOTO_HEIGHT,
  CARD_ROW_HEIGHT,
  FAULT_LINE_HEIGHT,
  OFFLINE_BAND_HEIGHT,
  TITLE_LINE_HEIGHT,
} from './cardLayout';
import { CardPhoto } from './CardPhoto';
import { CardPinMark } from './CardPinMark';
import { CardLongPressContext, CardQuickButton, QUICK_BUTTON_TEXT } from './CardQuickButton';
import { KeptStateMark, useFirstSearchRunning, useKeptSince, useLastSeen } from './presence';
import { lastSeenText } from './timeText';
import { errorCodeText } from './values';
import { createStyles } from '../createStyles';

/** What every category card is given. */
export interface CardProps {
  /** The unit's record; its `state` is absent while the unit is offline. */
  deviceInfo: DeviceRecord;
  /** Run when the card is pressed. */
  onPress: () => void;
  /** Drawn over the photo's top right corner, inside the card (the reach mark). */
  corner?: ReactNode;
}

/**
 * The state's values as a plain record, or none when the unit is offline.
 * A state that arrived in some other shape still counts as present (the list
 * treats the unit as online), but has no readable values.
 */
export function readState(deviceInfo: DeviceRecord): Readonly<Record<string, unknown>> | undefined {
  const state: unknown = deviceInfo.state;
  if (state === undefined || state === null) {
    return undefined;
  }
  if (typeof state !== 'object' || Array.isArray(state)) {
    return {};
  }
  return state as UnitState;
}

function optionalText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return typeof value === 'number' ? String(value) : '';
}

export { CardLongPressContext } from './CardQuickButton';
export const QUICK_CONTROLS_ACTION = QUICK_BUTTON_TEXT;

/**
 * The long press of a card in its three forms: the touch, the screen readers'
 * action, the web's context menu. On the web the lifting finger of a touch
 * hold would also "click" whatever the quick controls now show under it (the
 * browser sends the click where the finger lifts): the release of a hold that
 * opened them is kept from clicking.
 */
function longPressProps(onLongPress: (() => void) | undefined, held: { current: boolean }): object {
  if (onLongPress === undefined) return {};
  return {
    onLongPress: () => {
      held.current = true;
      onLongPress();
    },
    accessibilityActions: [{ name: 'longpress', label: QUICK_CONTROLS_ACTION }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') onLongPress();
    },
    ...(Platform.OS === 'web'
      ? {
          // The context-menu key and a right click open the quick controls instead of the browser's menu.
          onContextMenu: (event: { preventDefault(): void }) => {
            event.preventDefault();
            onLongPress();
          },
          onTouchStart: () => {
            held.current = false;
          },
          onTouchEnd: (event: { preventDefault(): void }) => {
            if (held.current) event.preventDefault();
            held.current = false;
          },
        }
      : {}),
  };
}

/** The card's title, as it names the card: the model, then the user's name for the unit where it has one. */
export function cardTitle(deviceInfo: Pick<DeviceRecord, 'deviceType' | 'deviceName'>): string {
  const deviceType = optionalText(deviceInfo.deviceType);
  const deviceName = optionalText(deviceInfo.deviceName);
  return deviceName === '' ? deviceType : `${deviceType} ${deviceName}`;
}

export interface CardFrameProps extends CardProps {
  /**
   * The category's rows, drawn straight into the card (no box around them)
   * only while the unit has a state; each in the box of `useRowStyle`, which
   * lets touches through, the first named "card-readings" for tests.
   */
  renderRows: (state: Readonly<Record<string, unknown>>) => ReactNode;
}

/**
 * The band of a card without a state: "Устройство offline" and, when the app
 * has seen a state of the unit before, when that was; or, for a unit reached
 * only on the home network while the first discovery still runs, that it is
 * being looked for.
 */
function OfflineBand({ id, localOnly }: { id: string; localOnly: boolean }): ReactElement {
  const styles = useStyles();
  const searching = useFirstSearchRunning(localOnly);
  const seen = useLastSeen(id, !searching);
  return (
    <View style={styles.offlineBand} testID={searching ? 'searching-band' : 'offline-band'}>
      {searching ? (
        <Text style={styles.offlineText} accessibilityLiveRegion="polite">
          Поиск в домашней сети…
        </Text>
      ) : (
        <>
          <Text style={styles.offlineText}>Устройство offline</Text>
          {seen !== undefined && <Text style={styles.lastSeenText}>{lastSeenText(seen)}</Text>}
        </>
      )}
    </View>
  );
}

/**
 * What every card shares: the photo, model and name, and rows or the offline
 * band, with the press target. The card is a named group holding its
 * readings; its press target lies beneath the drawing as a button of its own,
 * so that the switch and readings are not nested inside a button for screen
 * readers, while a tap anywhere on the card still opens the unit.
 */
export function CardFrame({
  deviceInfo,
  onPress,
  corner,
  renderRows,
}: CardFrameProps): ReactElement {
  const styles = useStyles();
  const deviceType = optionalText(deviceInfo.deviceType);
  const deviceName = optionalText(deviceInfo.deviceName);
  const photo = unitPhotoUri(deviceInfo);
  const state = readState(deviceInfo);
  const [pressed, setPressed] = useState(false);
  const onLongPress = useContext(CardLongPressContext);
  // Whether the touch under way has already opened the quick controls (set by its handlers only).
  const [held] = useState(() => ({ current: false }));
  const offline = state === undefined;
  // A unit reached only on the home network (the relay) is looked for, not
  // offline, while the first discovery runs.
  const localOnly = modelFacts(deviceInfo.deviceType)?.localOnly === true;
  const searching = useFirstSearchRunning(localOnly && offline);
  const dimmed = offline && !searching;
  const keptSince = useKeptSince(offline ? undefined : deviceInfo._id);
  const title = cardTitle(deviceInfo);
  const photoView = photo !== undefined ? <CardPhoto uri={photo} /> : <View style={styles.photo} />;
  return (
    <View role="group" accessibilityLabel={title} style={[styles.card, pressed && styles.pressed]}>
      {/* Beneath the press target, which takes its touches; a picture names nothing for screen readers. */}
      {dimmed ? (
        <View style={styles.dimmed} testID="photo-dimmed">
          {photoView}
        </View>
      ) : (
        photoView
      )}
      <Pressable
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        // A browser drops the hint: there the unit is part of the button's name.
        accessibilityLabel={Platform.OS === 'web' ? `Открыть ${title}` : 'Открыть'}
        accessibilityHint={title}
        {...longPressProps(onLongPress, held)}
        style={StyleSheet.absoluteFill}
      />
      {/* What lies over the press target lets touches through to it. */}
      {keptSince !== undefined && (
        <KeptStateMark time={keptSince} style={[styles.keptMark, styles.passesTouches]} />
      )}
      <View style={[styles.titleLine, styles.passesTouches]}>
        <Text style={styles.deviceType}>{deviceType}</Text>
        {/* Two lines at a large text size rather than a cut name. */}
        <Text style={styles.deviceName} numberOfLines={2}>
          {deviceName}
        </Text>
      </View>
      {/* Placed over the photo; read out after the title. */}
      {corner}
      {state === undefined ? (
        <OfflineBand id={deviceInfo._id} localOnly={localOnly} />
      ) : (
        renderRows(state)
      )}
      <CardPinMark />
      <CardQuickButton />
    </View>
  );
}

/**
 * The box of a row below the title: margins and the thin separator line above
 * it. Every row is at least as high as the list reckons, a row of one switch as
 * well as a row of readings.
 */
const useRowStyles = createStyles(({ card: cardColors }) => ({
  row: {
    // The row lies over the card's press target.
    pointerEvents: 'none',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cardColors.separator,
    marginHorizontal: 12,
    paddingVertical: 8,
    minHeight: CARD_ROW_HEIGHT,
  },
  faultRow: { minHeight: CARD_ROW_HEIGHT + FAULT_LINE_HEIGHT },
}));

export function useRowStyle(): ViewStyle {
  return useRowStyles().row;
}

/** The box of the row that holds the error code: higher by the fault's word line while one is set. */
export function useErrorRowStyle(): (error: unknown) => StyleProp<ViewStyle> {
  const styles = useRowStyles();
  return useMemo(() => {
    const faultRow = [styles.row, styles.faultRow];
    return (error: unknown) => (errorCodeText(error) === undefined ? styles.row : faultRow);
  }, [styles]);
}

const useStyles = createStyles(({ card: cardColors }) => ({
  card: {
    width: screenWidth * 0.9,
    backgroundColor: cardColors.background,
    borderRadius: 8,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  // Touches pass through the drawing to the press target beneath it.
  passesTouches: { pointerEvents: 'none' },
  photo: {
    width: '100%',
    height: CARD_PHOTO_HEIGHT,
    backgroundColor: cardColors.separator,
  },
  titleLine: {
    minHeight: TITLE_LINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'baseline',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  deviceType: {
    fontFamily: 'ubuntu',
    fontSize: 18,
    fontWeight: 'bold',
    color: cardColors.text,
  },
  deviceName: {
    flexShrink: 1,
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: cardColors.text,
    marginLeft: 10,
  },
  // Greyed and faded, so that an offline unit stands out in the list.
  dimmed: { opacity: 0.45, filter: 'grayscale(1)' },
  keptMark: { position: 'absolute', top: 8, left: 8 },
  offlineBand: {
    pointerEvents: 'none',
    backgroundColor: cardColors.offlineBand,
    minHeight: OFFLINE_BAND_HEIGHT,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lastSeenText: {
    fontFamily: 'ubuntu',
    fontSize: 14,
    color: cardColors.text,
    marginTop: 2,
  },
  offlineText: {
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: cardColors.text,
  },
}));
