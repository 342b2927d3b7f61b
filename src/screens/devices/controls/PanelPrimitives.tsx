/**
 * The primitives the control panels are drawn with: the photo, the offline
 * view, the status text, the on/off switch, a reading, the menus and the
 * shared colours and styles. The composed blocks are in `PanelBlocks`; the
 * readers of state values in `panelValues`.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Switch, Text, View } from 'react-native';

import type { DeviceRecord } from '../../../config/contract';
import { screenWidth } from '../../../config/settings';
import { unitPhotoUri } from '../../../service/unitPhoto';
import { CustomIcon, PopUpMenu } from '../../../components';
import type { PopUpMenuProps } from '../../../components/PopUpMenu';
import type { CustomIconName } from '../../../components/CustomIcon';
import { Glyph } from '../../../components/Glyph';
import { errorCodeText } from '../../../components/cards/values';
import {
  READING_CAPTIONS,
  SET_POINT_CAPTION,
  readingAccessibility,
} from '../../../components/cards/readingNames';
import { createStyles } from '../../../components/createStyles';
import { useControlsLocked } from '../../../components/controlsLock';
import { useColors } from '../../../components/appearance';
import type { Palette } from '../../../components/palette';
import { labelText } from './panelValues';

/** The panels' colours of the current appearance. */
export function usePanelColors(): Palette['panel'] {
  return useColors().panel;
}

const PHOTO_HEIGHT = 175;
const OFFLINE_TEXT = 'Устройство offline';

/** Offset of an open menu list from its control, as every panel places it. */
const menuOverlayPosition = { px: 0, py: Platform.OS === 'android' ? -80 : -10 } as const;

/** The unit photo: uploaded or the model's default, across the full width. */
export function UnitPhoto({ device }: { device: DeviceRecord | undefined }): ReactElement {
  const styles = useStyles();
  const uri = device === undefined ? undefined : unitPhotoUri(device);
  return uri === undefined ? (
    <View style={styles.photo} />
  ) : (
    <Image source={{ uri }} style={styles.photo} resizeMode="cover" testID="unit-photo" />
  );
}

/** What a panel draws while its unit is offline: the photo and the notice, no controls. */
export function PanelOfflineView({
  device,
  testID,
}: {
  device: DeviceRecord | undefined;
  /** The panel's own name, kept while it shows the unit offline. */
  testID?: string;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.panel} testID={testID}>
      <UnitPhoto device={device} />
      <Text style={styles.offline}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

/** The error code when one is set, else "ON"/"OFF"; green while the unit runs, red otherwise. */
export function StatusText({ on, error }: { on: unknown; error: unknown }): ReactElement {
  const panelColors = usePanelColors();
  const styles = useStyles();
  const text = errorCodeText(error) ?? (on === true ? 'ON' : 'OFF');
  return (
    <Text
      style={[styles.status, { color: on === true ? panelColors.onText : panelColors.offText }]}
    >
      {text}
    </Text>
  );
}

/**
 * The small busy indicator beside a control whose command is on its way. It
 * keeps its room while idle, so that the row does not move; screen readers
 * learn of the wait from the control's own busy state.
 */
export function SendingIndicator({ sending }: { sending: boolean }): ReactElement {
  const panelColors = usePanelColors();
  const styles = useStyles();
  return (
    <View
      style={styles.sending}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {sending ? (
        <ActivityIndicator size="small" color={panelColors.fan} testID="sending-indicator" />
      ) : null}
    </View>
  );
}

interface PowerSwitchProps {
  /** The stored position; anything but true shows off. */
  value: unknown;
  /** A command of this switch is on its way. */
  sending?: boolean;
  /** Called with the new position on each flip; a promise that settles ends the flip. */
  onToggle: (position: boolean) => Promise<unknown> | void;
  accessibilityLabel?: string;
}

/**
 * The on/off switch of a panel. It moves at once when flipped and holds that
 * position until the command ends; then, and whenever the stored value
 * changes, it shows the stored value again — so a failed command puts it back.
 */
export function PowerSwitch({
  value,
  onToggle,
  accessibilityLabel = 'Питание',
  sending = false,
}: PowerSwitchProps): ReactElement {
  const panelColors = usePanelColors();
  const styles = useStyles();
  const stored = value === true;
  const locked = useControlsLocked();
  // A flip holds only against the stored value it was made on: once the
  // store changes, or the command has ended, the stored value shows again.
  const [pending, setPending] = useState<{ position: boolean; over: boolean } | undefined>(
    undefined,
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = pending !== undefined && pending.over === stored ? pending.position : stored;
  return (
    <View style={[styles.switchGroup, locked && styles.locked]}>
      <SendingIndicator sending={sending} />
      <Switch
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked: shown, busy: sending, disabled: locked }}
        // The web reads the ARIA form only.
        aria-busy={sending}
        disabled={locked}
        value={shown}
        onValueChange={(position) => {
          const flip = { position, over: stored };
          setPending(flip);
          void Promise.resolve(onToggle(position)).finally(() => {
            if (mounted.current) setPending((current) => (current === flip ? undefined : current));
          });
        }}
        trackColor={{ true: panelColors.on, false: panelColors.off }}
        thumbColor={panelColors.thumb}
        {...(Platform.OS === 'web' ? { activeThumbColor: panelColors.thumb } : {})}
        style={styles.switch}
      />
    </View>
  );
}

/** A reading of a row: its glyph, then its text. */
export function PanelReading({
  glyph,
  text,
  color,
}: {
  glyph: CustomIconName;
  text: string;
  color?: string;
}): ReactElement {
  const panelColors = usePanelColors();
  const styles = useStyles();
  const caption = READING_CAPTIONS[glyph];
  return (
    <View {...readingAccessibility(glyph, text)} style={styles.reading}>
      <CustomIcon name={glyph} size={30} color={color ?? panelColors.text} />
      <View style={styles.readingWords}>
        <Text style={styles.readingText}>{text}</Text>
        {caption !== undefined && <Text style={styles.caption}>{caption}</Text>}
      </View>
    </View>
  );
}

/** A panel's glyph with its small caption under it ("Уставка" under a set point's glyph). */
export function CaptionedGlyph({
  caption,
  children,
}: {
  caption: string;
  children: ReactElement;
}): ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.captioned}>
      {children}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The thermometer beside a set-temperature menu. */
function Thermometer(): ReactElement {
  const panelColors = usePanelColors();
  return <Glyph name="thermometer" size={34} color={panelColors.fan} />;
}

interface SetTemperatureMenuProps {
  /** The set points offered, as texts. */
  items: string[];
  /** The stored set point. */
  value: unknown;
  onSelect: (item: string) => void;
  /** A set point chosen here is on its way. */
  sending?: boolean;
  /** Drawn between the thermometer and the menu, and between the menu and the busy indicator (the steppers). */
  before?: ReactElement;
  after?: ReactElement;
}

/** A value menu of a panel: its icon, the menu in the panels' look, and the busy indicator. */
function PanelMenu({
  icon,
  sending,
  overlayStyle,
  before,
  after,
  ...menu
}: {
  icon: ReactElement;
  before?: ReactElement;
  after?: ReactElement;
  sending: boolean;
  accessibilityLabel: string;
  data: string[];
  placeholder: string;
  onUserSelection: (item: string) => void;
  scrollEnable?: boolean;
  overlayStyle?: PopUpMenuProps['overlayStyle'];
}): ReactElement {
  const fieldStyles = usePanelFieldStyles();
  return (
    <View style={panelStyles.group}>
      {icon}
      {before}
      <PopUpMenu
        {...menu}
        busy={sending}
        overlayPosition={menuOverlayPosition}
        containerStyle={fieldStyles.menu}
        textStyle={fieldStyles.menuText}
        overlayStyle={overlayStyle ?? fieldStyles.menuOverlay}
      />
      {after}
      <SendingIndicator sending={sending} />
    </View>
  );
}

/** The thermometer and the set-temperature menu, as every panel with a set point draws them. */
export function SetTemperatureMenu({
  items,
  value,
  onSelect,
  sending = false,
  before,
  after,
}: SetTemperatureMenuProps): ReactElement {
  const fieldStyles = usePanelFieldStyles();
  return (
    <PanelMenu
      icon={
        <CaptionedGlyph caption={SET_POINT_CAPTION}>
          <Thermometer />
        </CaptionedGlyph>
      }
      before={before}
      after={after}
      accessibilityLabel="Заданная температура"
      sending={sending}
      data={items}
      placeholder={labelText(value)}
      onUserSelection={onSelect}
      overlayStyle={[fieldStyles.menuOverlay, { height: 200 }]}
    />
  );
}

interface FanSpeedMenuProps {
  /** The speeds offered, as texts. */
  items: string[];
  /** The menu's caption: the stored speed as the panel shows it. */
  label: string;
  onSelect: (item: string) => void;
  /** The turning fan beside the menu. */
  fan: ReactElement;
  /** A speed chosen here is on its way. */
  sending?: boolean;
}

/** The fan and the fan-speed menu of the ventilation, pool and room-controller panels. */
export function FanSpeedMenu({
  items,
  label,
  onSelect,
  fan,
  sending = false,
}: FanSpeedMenuProps): ReactElement {
  return (
    <PanelMenu
      icon={fan}
      accessibilityLabel="Скорость вентилятора"
      sending={sending}
      data={items}
      placeholder={label}
      onUserSelection={onSelect}
      scrollEnable={false}
    />
  );
}

export const panelStyles = createStyles({
  row: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
});

/** The panels' styles that take colours: the readings' rows and the menus. */
export const usePanelFieldStyles = createStyles(({ panel: panelColors }) => ({
  readingsRow: {
    width: '90%',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: panelColors.separator,
  },
  menu: {
    minWidth: 64,
    minHeight: 36,
    marginLeft: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: panelColors.fieldBorder,
    backgroundColor: panelColors.field,
  },
  menuText: { fontFamily: 'ubuntu', fontSize: 18, color: panelColors.text },
  menuOverlay: { width: 70, backgroundColor: panelColors.field, borderRadius: 5 },
}));

const useStyles = createStyles(({ panel: panelColors }) => ({
  panel: { width: '100%', alignItems: 'center' },
  photo: { width: screenWidth, height: PHOTO_HEIGHT },
  offline: {
    fontFamily: 'ubuntu',
    fontSize: 20,
    color: panelColors.text,
    textAlign: 'center',
    marginTop: 24,
  },
  status: { fontFamily: 'ubuntu', fontSize: 20, marginRight: 10 },
  switch: { width: 58, height: 30 },
  switchGroup: { flexDirection: 'row', alignItems: 'center' },
  // A locked control, drawn faded (its state stays legible).
  locked: { opacity: 0.5 },
  sending: {
    width: 24,
    height: 24,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // With large system text a reading wraps inside its share of the row: the
  // value and its caption go under the glyph rather than breaking.
  reading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  readingWords: { marginLeft: 4, flexShrink: 1 },
  captioned: { alignItems: 'center' },
  readingText: {
    fontFamily: 'ubuntu',
    fontSize: 16,
    color: panelColors.text,
    flexShrink: 1,
  },
  // Small, under the value; legible on the panel's ground (above 4.5 : 1).
  caption: { fontFamily: 'ubuntu', fontSize: 12, color: panelColors.caption },
}));
