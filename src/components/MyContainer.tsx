import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { Image, View } from 'react-native';

import { screenHeight, screenWidth } from '../config/settings';
import { selectContainer, useAppSelector } from '../store';
import { Backdrop } from './Backdrop';
import { LoadingOverlay } from './LoadingOverlay';
import { MyModal } from './MyModal';
import { useScreenInFront } from './useScreenInFront';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

const logo = require('../../assets/images/logo.png');

interface MyContainerProps {
  children?: React.ReactNode;
  /** The screen's handler for the status modal's button; without one the button does nothing. */
  onPressModalButton?: () => void;
  /** A line under the busy indicator, for waits long enough that the user should know what runs. */
  loadingText?: string;
  /**
   * Draws the faint logo behind the content (the default). A screen whose own
   * picture covers the logo's place (a unit's photo) turns it off, so that it
   * does not peek out cut in half below the picture.
   */
  logo?: boolean;
}

const logoWidth = screenWidth * 0.75;

function logoAspectRatio(): number {
  const { width = 0, height = 0 } = Image.resolveAssetSource?.(logo) ?? {};
  if (width > 0 && height > 0) return width / height;
  return 2;
}

/**
 * The frame of every signed-in and secondary screen: background and logo,
 * the screen's content, the shared loading overlay and status modal.
 */
export function MyContainer({
  children,
  onPressModalButton,
  loadingText,
  logo: showLogo = true,
}: MyContainerProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const container = useAppSelector(selectContainer);
  const inFront = useScreenInFront();
  return (
    <View style={styles.frame}>
      <StatusBar style={colors.statusBar} />
      {showLogo ? (
        // Drawn with the first frame, where an image of react-native-web's
        // would draw itself again once its picture has loaded.
        <Backdrop
          source={logo}
          fit="contain"
          // An explicit height: with only a width and an aspect ratio the web keeps the
          // picture's own height for the box, and the picture lands far below its place.
          style={[
            styles.logo,
            { height: logoWidth / logoAspectRatio(), opacity: colors.logoOpacity },
          ]}
          testID="frame-logo"
        />
      ) : null}
      <View style={styles.content}>{children}</View>
      {container.showLoading ? <LoadingOverlay text={loadingText} /> : null}
      <MyModal
        isVisible={container.isModalVisible && inFront}
        type={container.modalType}
        message={container.modalMessage}
        buttonText={container.modalButtonText}
        onPress={onPressModalButton}
      />
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  frame: {
    flex: 1,
    backgroundColor: colors.background,
  },
  logo: {
    position: 'absolute',
    top: screenHeight * 0.12,
    width: logoWidth,
    alignSelf: 'center',
  },
  content: { flex: 1 },
}));
