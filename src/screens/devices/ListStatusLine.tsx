/**
 * The line at the top of the device list that says whether everything is all
 * right. It reads the units and their presence marks itself, beside the
 * cards, so that a tick that changes what it says redraws the line alone.
 */
import type React from 'react';
import { memo, useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { screenWidth } from '../../config/settings';
import type { DeviceRecord } from '../../config/contract';
import { selectDevices, useAppSelector } from '../../store';
import {
  getKeptSince,
  isFirstSearchRunning,
  subscribeUnitPresence,
  unitPresenceVersion,
} from '../../service/unitPresence';
import { Glyph } from '../../components/Glyph';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';
import { attentionOf, type Attention } from './attention';

const isKept = (id: string): boolean => getKeptSince(id) !== undefined;

/** Two findings say the same when the line would: the same form, text and units. */
const signature = (attention: Attention): string =>
  attention.kind === 'none'
    ? 'none'
    : `${attention.kind}|${attention.text}|${
        attention.kind === 'one'
          ? attention.id
          : attention.kind === 'many'
            ? attention.ids.join()
            : ''
      }`;

interface Finding {
  devices: readonly DeviceRecord[];
  serverUnreachable: boolean;
  presence: number;
  attention: Attention;
  signature: string;
}

/**
 * Makes the finding over every unit once for each change of what it reads
 * (the units, the cloud's reach, the presence marks), not at each of the
 * reads that a draw and the presence check make.
 */
function attentionFinder(): (
  devices: readonly DeviceRecord[],
  serverUnreachable: boolean,
) => Finding {
  let known: Finding | undefined;
  return (devices, serverUnreachable) => {
    const presence = unitPresenceVersion();
    if (
      known !== undefined &&
      known.devices === devices &&
      known.serverUnreachable === serverUnreachable &&
      known.presence === presence
    ) {
      return known;
    }
    const attention = attentionOf(devices, {
      serverUnreachable,
      isKept,
      firstSearchRunning: isFirstSearchRunning(),
    });
    known = { devices, serverUnreachable, presence, attention, signature: signature(attention) };
    return known;
  };
}

/**
 * How the account's units are doing, from the store and the presence marks;
 * the same object while the line would say the same.
 */
export function useAttention(serverUnreachable: boolean): Attention {
  const devices = useAppSelector(selectDevices);
  const [finder] = useState(attentionFinder);
  const find = useCallback(
    () => finder(devices, serverUnreachable),
    [finder, devices, serverUnreachable],
  );
  // The presence marks live beside the store: their changes are heard here.
  const key = useSyncExternalStore(subscribeUnitPresence, () => find().signature);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one finding per thing the line says
  return useMemo(() => find().attention, [key]);
}

interface ListStatusLineProps {
  attention: Attention;
  /** Whether the section of the units in trouble is shown. */
  open: boolean;
  /** The one unit in trouble tapped: opened as a tap on its card opens it. */
  onOpenUnit: (id: string) => void;
  /** The count tapped: the section shown or hidden. */
  onToggle: () => void;
}

const LOOKS = {
  allWell: { tone: 'allWell', glyph: undefined },
  noServer: { tone: 'noServer', glyph: 'cloud-outline' },
  one: { tone: 'trouble', glyph: 'alert' },
  many: { tone: 'trouble', glyph: 'alert' },
} as const;

/**
 * One line: "Всё в порядке", the one unit in trouble (a tap opens it), how
 * many are (a tap shows or hides their section), or that the cloud service
 * cannot be reached. Changes are read out politely; no units, no line.
 */
export const ListStatusLine = memo(function ListStatusLine({
  attention,
  open,
  onOpenUnit,
  onToggle,
}: ListStatusLineProps): React.JSX.Element | null {
  const styles = useStyles();
  const colors = useColors();
  if (attention.kind === 'none') return null;
  const look = LOOKS[attention.kind];
  const color = colors.status[look.tone];
  const content = (
    <>
      {look.glyph !== undefined && <Glyph name={look.glyph} size={18} color={color} />}
      {/* One line at the usual text size; larger text wraps rather than hiding the count. */}
      <Text style={[styles.text, { color }]}>{attention.text}</Text>
    </>
  );
  const acts = attention.kind === 'one' || attention.kind === 'many';
  return (
    <View style={styles.place} aria-live="polite" accessibilityLiveRegion="polite">
      {acts ? (
        <Pressable
          testID="list-status-line"
          accessibilityRole="button"
          accessibilityLabel={attention.text}
          aria-expanded={attention.kind === 'many' ? open : undefined}
          onPress={attention.kind === 'one' ? () => onOpenUnit(attention.id) : onToggle}
          style={({ pressed }) => [styles.line, styles.acting, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View testID="list-status-line" style={styles.line}>
          {content}
        </View>
      )}
    </View>
  );
});

const useStyles = createStyles((colors) => ({
  place: { alignItems: 'center', paddingTop: 10 },
  line: {
    width: screenWidth * 0.9,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.listBand,
  },
  acting: { borderWidth: 1, borderColor: colors.status.trouble },
  pressed: { opacity: 0.7 },
  text: { fontFamily, fontSize: 16, fontWeight: 'bold', marginLeft: 6, flexShrink: 1 },
}));
