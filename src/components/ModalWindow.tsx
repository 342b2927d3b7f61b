import { BlurView } from 'expo-blur';
import type React from 'react';
import { Modal, StyleSheet, View, type DimensionValue } from 'react-native';

import { Backdrop } from './Backdrop';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

const modalBack = require('../../assets/images/modal_back.png');

// The system back button must not close these windows: only their owner hides them.
function ignoreBackButton(): void {}

export interface ModalWindowProps {
  isVisible: boolean;
  cardHeight: DimensionValue;
  /** What the window says, as its name for screen readers. */
  label: string;
  children: React.ReactNode;
}

/** The window itself: a modal layer, the dark blur over the screen, and the card. */
export function ModalWindow({
  isVisible,
  cardHeight,
  label,
  children,
}: ModalWindowProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackButton}
      // The web draws the window as a dialog element: named from its first frame on.
      aria-label={label}
    >
      <BlurView tint="dark" intensity={60} style={StyleSheet.absoluteFill} />
      <View style={[styles.card, { height: cardHeight }]}>
        {colors.modalArtwork ? (
          <Backdrop source={modalBack} style={styles.cardBack}>
            {children}
          </Backdrop>
        ) : (
          <View style={[styles.cardBack, styles.plainCard]}>{children}</View>
        )}
      </View>
    </Modal>
  );
}

const useStyles = createStyles((colors) => ({
  card: {
    position: 'absolute',
    top: '20%',
    width: '85%',
    alignSelf: 'center',
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardBack: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-around',
    padding: 12,
  },
  plainCard: { backgroundColor: colors.surface },
}));
