/**
 * The blocks the control panels are drawn from: the body (photo, then the
 * rows, or the offline view), the mode icons, the power group, the turning
 * fan of the fan-speed menu, the humidity set point and the rows of readings,
 * which each panel describes as a table.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppNavigation } from '../../../navigation/routes';
import { useNavigation } from '../../../navigation';
import { CustomIcon, DeviceContent, HumiditySelector, MyButton } from '../../../components';
import { KeptStateMark, useKeptSince } from '../../../components/cards/presence';
import type { CustomIconName } from '../../../components/CustomIcon';
import {
  errorCodeText,
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  readNumber,
} from '../../../components/cards/values';
import { createStyles } from '../../../components/createStyles';
import { ControlsLockContext, useControlsLocked } from '../../../components/controlsLock';
import { OutageBand } from '../../../components/OutageBand';
import { SET_POINT_CAPTION } from '../../../components/cards/readingNames';
import type { Palette } from '../../../components/palette';
import { FanAnimation } from './FanAnimation';
import { FaultSupport } from './FaultSupport';
import type { FanRotationState } from '../controls/fanRotation';
import { useCompactSteppers } from '../controls/SetPointStepper';
import type { PanelFrame } from './usePanelFrame';
import {
  CaptionedGlyph,
  PanelOfflineView,
  PanelReading,
  FanSpeedMenu,
  PowerSwitch,
  SendingIndicator,
  SetTemperatureMenu,
  StatusText,
  UnitPhoto,
  panelStyles,
  usePanelColors,
  usePanelFieldStyles,
} from '../controls/PanelPrimitives';
import { labelText } from '../controls/panelValues';
import type { SpeedMenu } from '../controls/speedMenus';
import { useOutageLock } from '../controls/useOutageLock';

export type { PanelFrame } from './usePanelFrame';

/** A colour of the panels' palette, by name. */
type PanelColor = keyof Palette['panel'];

/** The panel while its unit is online: the photo, then the rows; the offline view otherwise. */
export function PanelBody({
  frame,
  testID,
  children,
}: {
  frame: Pick<PanelFrame, 'unit' | 'offline'>;
  /** The panel's name on its root, online and offline, for tools that inspect the screen. */
  testID: string;
  children?: ReactNode;
}): ReactElement {
  const locked = useOutageLock(frame.unit.device);
  if (frame.offline.isOffline)
    return <PanelOfflineView device={frame.unit.device} testID={testID} />;
  return (
    <View style={{ width: '100%', alignItems: 'center' }} testID={testID}>
      <View>
        <UnitPhoto device={frame.unit.device} />
        <PanelKeptMark id={frame.unit.device?._id} />
      </View>
      <OutageBand visible={locked} />
      <ControlsLockContext.Provider value={locked}>{children}</ControlsLockContext.Provider>
    </View>
  );
}

export const MODE_ICON_SIZE = 56;

/**
 * A mode icon of the room controller: pressable (with its busy state) where
 * the installation lets the user pick the function, else only announced.
 */
export function ModeIcon({
  glyph,
  label,
  color,
  onPress,
  sending = false,
}: {
  glyph: 'heater' | 'cooler';
  label: string;
  color: string;
  onPress?: () => void;
  /** A change of the function is on its way. */
  sending?: boolean;
}): ReactElement {
  const locked = useControlsLocked();
  const styles = useStyles();
  const icon = <CustomIcon name={glyph} size={MODE_ICON_SIZE} color={color} />;
  if (onPress === undefined) {
    return (
      <View accessible accessibilityLabel={label}>
        {icon}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: sending, disabled: locked }}
      aria-busy={sending}
      disabled={locked}
      onPress={onPress}
      style={locked ? styles.locked : undefined}
    >
      {icon}
    </Pressable>
  );
}

/**
 * The icons of what the unit does, none of them pressable: cooling and
 * heating lit by `mode`; with `drying` given, the smaller dryer lit while it is true.
 */
function ModeIcons({ mode, drying }: { mode: unknown; drying?: boolean }): ReactElement {
  const panelColors = usePanelColors();
  return (
    <View style={panelStyles.group}>
      <CustomIcon
        name="cooler"
        size={MODE_ICON_SIZE}
        color={mode === 'cooling' ? panelColors.cooling : panelColors.unlit}
      />
      <CustomIcon
        name="heater"
        size={MODE_ICON_SIZE}
        color={mode === 'heating' ? panelColors.heating : panelColors.unlit}
      />
      {drying !== undefined && (
        <CustomIcon
          name="dryer"
          size={40}
          color={drying ? panelColors.drying : panelColors.unlit}
        />
      )}
    </View>
  );
}

type Values = Readonly<Record<string, unknown>>;

/** The status text and the on/off switch, side by side. */
export function PowerGroup({ frame }: { frame: PanelFrame }): ReactElement {
  const state = frame.unit.values;
  return (
    <View style={panelStyles.group}>
      <StatusText on={state.on} error={state.error} />
      <PowerSwitch
        value={state.on}
        onToggle={frame.command.onSwitchToggle}
        sending={frame.command.isSending('on')}
      />
    </View>
  );
}

const TEMPERATURE_NAME = 'Заданная температура';
const HUMIDITY_NAME = 'Заданная влажность';

/**
 * The thermometer and the menu of `temp_sp` over `items`, between the
 * steppers that choose the item one below or above.
 */
export function TemperatureControl({
  frame,
  items,
}: {
  frame: PanelFrame;
  items: string[];
}): ReactElement {
  const { stepper, ...stepped } = useCompactSteppers(
    frame.unit.values.temp_sp,
    frame.command.isSending('temp_sp'),
    (item) => void frame.command.userChangeTemperature(item),
    items,
    TEMPERATURE_NAME,
  );
  return (
    <SetTemperatureMenu
      items={items}
      value={stepped.value}
      sending={stepped.pending}
      onSelect={stepped.choose}
      before={stepper(-1)}
      after={stepper(1)}
    />
  );
}

/** The fan (turning as `rotation` tells, or still) and the fan-speed menu. */
export function FanSpeedControl({
  frame,
  speeds,
  rotation,
}: {
  frame: PanelFrame;
  speeds: SpeedMenu;
  rotation?: FanRotationState;
}): ReactElement {
  return (
    <FanSpeedMenu
      items={speeds.items(frame.unit.values)}
      label={speeds.label(frame.unit.values.fan_speed)}
      sending={frame.command.isSending('fan_speed')}
      onSelect={(item) => void frame.command.userChangeSpeed(item)}
      fan={<PanelFan rotation={rotation} />}
    />
  );
}

/**
 * The two control rows of the ventilation and pool panels: the mode icons
 * and the power group, then the fan-speed control and the set temperature.
 */
export function ClimateRows({
  frame,
  drying,
  speeds,
  rotation,
  temperatures,
}: {
  frame: PanelFrame;
  /** Whether the dryer is lit; no dryer icon without it. */
  drying?: boolean;
  speeds: SpeedMenu;
  rotation: FanRotationState;
  temperatures: string[];
}): ReactElement {
  return (
    <>
      <View style={panelStyles.row}>
        <ModeIcons mode={frame.unit.values.mode} drying={drying} />
        <PowerGroup frame={frame} />
      </View>
      <FaultNotice error={frame.unit.values.error} />
      <View style={panelStyles.row}>
        <FanSpeedControl frame={frame} speeds={speeds} rotation={rotation} />
        <TemperatureControl frame={frame} items={temperatures} />
      </View>
    </>
  );
}

/** The fan glyph beside the fan-speed menu: turning as `rotation` tells, or still without one. */
function PanelFan({ rotation }: { rotation?: FanRotationState }): ReactElement {
  const panelColors = usePanelColors();
  const fan = <CustomIcon name="fan" size={38} color={panelColors.fan} />;
  if (rotation === undefined) return fan;
  return (
    <FanAnimation animation={rotation.animation} duration={rotation.fanAnimationDuration}>
      {fan}
    </FanAnimation>
  );
}

/** The humidity glyph and the strip of `hum_sp` over `items`, with its busy indicator. */
export function HumidityControl({
  frame,
  items,
}: {
  frame: PanelFrame;
  items: readonly string[];
}): ReactElement {
  const panelColors = usePanelColors();
  const { stepper, ...stepped } = useCompactSteppers(
    frame.unit.values.hum_sp,
    frame.command.isSending('hum_sp'),
    (item) => void frame.command.userSelectHumidity(item),
    items,
    HUMIDITY_NAME,
  );
  return (
    <View style={[panelStyles.row, { justifyContent: 'flex-start' }]}>
      <CaptionedGlyph caption={SET_POINT_CAPTION}>
        <CustomIcon name="humidity" size={30} color={panelColors.text} />
      </CaptionedGlyph>
      <View style={{ marginLeft: 8 }}>{stepper(-1)}</View>
      <View style={{ flex: 1, marginHorizontal: 6 }}>
        <HumiditySelector
          accessibilityLabel={HUMIDITY_NAME}
          data={items}
          // Without a readable set point the strip marks no value.
          selectedItem={labelText(stepped.value)}
          onUserSelection={stepped.choose}
          busy={stepped.pending}
        />
      </View>
      {stepper(1)}
      <SendingIndicator sending={stepped.pending} />
    </View>
  );
}

/** One reading of a row, read from the unit's state. */
interface ReadingSpec {
  glyph: CustomIconName;
  text: (state: Values) => string;
  /** Whether the reading is shown; always by default. */
  shown?: (state: Values) => boolean;
  /** The glyph's colour, one of the panels' colours; the text colour by default. */
  color?: (state: Values) => PanelColor;
}

/** A row of up to three readings (left, centre, right); an empty place stays empty. */
export interface ReadingsRowSpec {
  readings: readonly (ReadingSpec | undefined)[];
  /** The row is left out while none of its readings is shown. */
  hideWhenEmpty?: boolean;
}

function readingElement(
  spec: ReadingSpec | undefined,
  state: Values,
  panelColors: Palette['panel'],
): ReactElement | undefined {
  if (spec === undefined || spec.shown?.(state) === false) return undefined;
  const color = spec.color?.(state);
  return (
    <PanelReading
      glyph={spec.glyph}
      text={spec.text(state)}
      color={color === undefined ? undefined : panelColors[color]}
    />
  );
}

/** The rows of readings of a panel, drawn from its table. */
export function ReadingsRows({
  rows,
  state,
}: {
  rows: readonly ReadingsRowSpec[];
  state: Values;
}): ReactElement {
  const fieldStyles = usePanelFieldStyles();
  const panelColors = usePanelColors();
  return (
    <>
      {rows.map((row, index) => {
        const [left, center, right] = [0, 1, 2].map((place) =>
          readingElement(row.readings[place], state, panelColors),
        );
        const empty = left === undefined && center === undefined && right === undefined;
        if (empty && row.hideWhenEmpty === true) return null;
        return (
          <DeviceContent
            key={index}
            containerStyle={fieldStyles.readingsRow}
            leftElement={left}
            centerElement={center}
            rightElement={right}
          />
        );
      })}
    </>
  );
}

/** Humidity in tenths of a percent as a whole percent (halves upwards); none when absent or unreadable. */
function roundedHumidity(value: unknown): number | undefined {
  const tenths = readNumber(value);
  return tenths === undefined ? undefined : Math.floor((tenths + 5) / 10);
}

/** The readings that several panels show, each from its state key. */
export const commonReadings = {
  outdoorTemp: { glyph: 'outdoor_temp', text: (state) => formatTenthsOfDegree(state.out_temp) },
  indoorTemp: { glyph: 'indoor_temp', text: (state) => formatTenthsOfDegree(state.in_temp) },
  filter: { glyph: 'filter', text: (state) => formatPlain(state.filter, ' %') },
  indoorHumidity: { glyph: 'humidity', text: (state) => formatTenthsOfPercent(state.in_humid) },
  /** The indoor humidity, shown only while its whole percent is not 0. */
  measuredHumidity: {
    glyph: 'humidity',
    text: (state) => formatTenthsOfPercent(state.in_humid),
    shown: (state) => {
      const humidity = roundedHumidity(state.in_humid);
      return humidity !== undefined && humidity !== 0;
    },
  },
} satisfies Record<string, ReadingSpec>;

/**
 * Under the status row while the unit reports a fault: its code as the unit
 * sent it, what to do, and the way to the support screen.
 */
export function FaultNotice({ error }: { error: unknown }): ReactElement | null {
  const styles = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const code = errorCodeText(error);
  if (code === undefined) return null;
  return (
    <View style={styles.fault} testID="fault-notice">
      <Text style={styles.faultTitle} accessibilityRole="header">
        {`Неисправность: код ${code}`}
      </Text>
      <Text style={styles.faultText}>Обратитесь в сервисную службу</Text>
      <View style={styles.faultButton}>
        <MyButton text="Поддержка" onPress={() => navigation.navigate('SupportScreen')} />
        <FaultSupport code={code} />
      </View>
    </View>
  );
}

/** "Данные на HH:MM" over the panel while its unit's values are kept through an outage. */
function PanelKeptMark({ id }: { id: string | undefined }): ReactElement | null {
  const styles = useStyles();
  const time = useKeptSince(id);
  return time === undefined ? null : <KeptStateMark time={time} style={styles.keptMark} />;
}

const useStyles = createStyles(({ panel: panelColors, fault }) => ({
  fault: {
    width: '90%',
    marginTop: 4,
    marginBottom: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: panelColors.offText,
    backgroundColor: fault.background,
    alignItems: 'stretch',
  },
  faultTitle: {
    fontFamily: 'ubuntu',
    fontSize: 18,
    fontWeight: 'bold',
    color: panelColors.offText,
    textAlign: 'center',
  },
  faultText: {
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: panelColors.text,
    textAlign: 'center',
    marginTop: 4,
  },
  faultButton: { marginTop: 12 },
  keptMark: { position: 'absolute', top: 8, left: 8 },
  locked: { opacity: 0.5 },
}));
