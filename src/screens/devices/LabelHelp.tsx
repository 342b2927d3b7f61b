/**
 * Under the add form's fields: where the two values to type are printed. The
 * link opens a drawing of the unit's label with both framed in colour, and a
 * legend that names each frame.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, Text, View } from 'react-native';

import { getPlatform } from '../../platform';
import { MyButton } from '../../components';
import { fontFamily } from '../../components/theme';
import { createStyles } from '../../components/createStyles';
import { useColors } from '../../components/appearance';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; the result
 * goes to Image as its source.
 */
const unitLabel = require('../../../assets/images/unit_label.png');

/**
 * Serves three places at once: the link, the heading of the opened card and the modal's accessible
 * name. A new wording changes them together.
 */
const LABEL_HELP_LINK = 'Где найти серийный номер и PIN-код?';
const LABEL_PICTURE_NAME = 'Наклейка установки: серийный номер и PIN-код';
const LABEL_PLACE = 'Они напечатаны на наклейке на корпусе установки.';
/**
 * Each legend text is paired with its frame colour in LabelPicture; swapping the texts alone would
 * send the owner to the wrong value.
 */
const SERIAL_LEGEND = 'Серийный номер (S/N)';
const PIN_LEGEND = 'PIN-код (PIN)';
const CLOSE_TEXT = 'Закрыть';

// The frames' colours of the drawing (scripts/artwork/unitLabel.ts).

function Legend({ color, text }: { color: string; text: string }): React.JSX.Element {
  const styles = useStyles();
  // Only the border colour is set per row, which leaves the swatch an empty frame: 28 by 18 with a
  // border of 3 keeps 22 by 12 clear inside.
  return (
    <View style={styles.legendRow}>
      <View style={[styles.swatch, { borderColor: color }]} />
      <Text style={styles.legendText}>{text}</Text>
    </View>
  );
}

/**
 * Mounted only while the drawing is open, so `visible` stays true and unmounting is what closes
 * the modal. The close button and both back handlers end in `onClose`.
 */
function LabelPicture({ onClose }: { onClose: () => void }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // What `subscribe` returns becomes the effect's cleanup, so the back handler lasts no longer
  // than the picture. LabelHelp makes a new `close` on each render, and the effect then subscribes
  // again with it.
  useEffect(
    () =>
      getPlatform().backButton.subscribe(() => {
        onClose();
        return true;
      }),
    [onClose],
  );
  // On Android an open Modal receives the back press itself and reports it through
  // `onRequestClose`, hence the second route to `onClose`. Calling it twice does no more than set
  // the state to false again.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={LABEL_HELP_LINK}
    >
      <View style={styles.window}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text role="heading" aria-level={2} style={styles.title}>
            {LABEL_HELP_LINK}
          </Text>
          <Text style={styles.place}>{LABEL_PLACE}</Text>
          <View style={styles.picture}>
            <Image
              source={unitLabel}
              style={styles.fill}
              resizeMode="contain"
              accessibilityLabel={LABEL_PICTURE_NAME}
              alt={LABEL_PICTURE_NAME}
            />
          </View>
          <Legend color={colors.labelFrames.serial} text={SERIAL_LEGEND} />
          <Legend color={colors.labelFrames.pin} text={PIN_LEGEND} />
          <View style={styles.button}>
            <MyButton text={CLOSE_TEXT} width="100%" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Owns the open state; the picture can only ask for closing through `onClose`.
 */
export function LabelHelp(): React.JSX.Element {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const close = (): void => setOpen(false);
  return (
    <>
      <Pressable role="link" onPress={() => setOpen(true)} style={styles.link}>
        <Text style={styles.linkText}>{LABEL_HELP_LINK}</Text>
      </Pressable>
      {open && <LabelPicture onClose={close} />}
    </>
  );
}

/**
 * The card takes 90% of the window up to 520, and the picture's height follows from its width at
 * 1.6 to 1. In a window 360 wide the card is 324, its padding leaves 292, and the picture is 182.5
 * high.
 */
const useStyles = createStyles((colors) => ({
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: {
    fontFamily,
    fontSize: 15,
    color: colors.purple,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  window: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    width: '90%',
    maxWidth: 520,
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 16,
  },
  title: {
    fontFamily,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.card.text,
    textAlign: 'center',
  },
  place: { fontFamily, fontSize: 15, color: colors.card.text, textAlign: 'center', marginTop: 6 },
  // The drawing's own proportions, whatever the width.
  picture: { width: '100%', aspectRatio: 960 / 600, marginVertical: 12 },
  fill: { width: '100%', height: '100%' },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  swatch: { width: 28, height: 18, borderRadius: 5, borderWidth: 3, marginRight: 10 },
  legendText: { fontFamily, fontSize: 16, color: colors.card.text },
  button: { marginTop: 16 },
}));
