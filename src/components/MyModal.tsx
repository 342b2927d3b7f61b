import type React from 'react';
import { Image, Text } from 'react-native';

import { ModalFrame } from './ModalFrame';
import { MyButton } from './MyButton';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

const iconError = require('../../assets/images/icon_error.png');
const iconOk = require('../../assets/images/icon_ok.png');

interface MyModalProps {
  isVisible?: boolean;
  /** "error" shows the error picture; every other value the success picture. */
  type?: string;
  message: string;
  buttonText?: string;
  /** The only effect of the button: the modal stays up until its owner hides it. */
  onPress?: () => void;
}

function doNothing(): void {}

/** The status modal: a picture for success or failure, a message and one button. */
export function MyModal({
  isVisible = false,
  type = '',
  message,
  buttonText = '',
  onPress = doNothing,
}: MyModalProps): React.JSX.Element | null {
  // The body is a component of its own, so that its parts are evaluated only
  // once the window first shows (every screen's frame holds a hidden one).
  return (
    <ModalFrame isVisible={isVisible} cardHeight="30%" label={message}>
      <StatusBody
        isError={type === 'error'}
        message={message}
        buttonText={buttonText}
        onPress={onPress}
      />
    </ModalFrame>
  );
}

function StatusBody({
  isError,
  message,
  buttonText,
  onPress,
}: {
  isError: boolean;
  message: string;
  buttonText: string;
  onPress: () => void;
}): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <>
      <Image
        source={isError ? iconError : iconOk}
        resizeMode="contain"
        style={styles.picture}
        accessible
        accessibilityRole="image"
        accessibilityLabel={isError ? 'Ошибка' : 'Успешно'}
      />
      <Text style={styles.message}>{message}</Text>
      <MyButton text={buttonText} color={colors.button} width="50%" onPress={onPress} />
    </>
  );
}

const useStyles = createStyles((colors) => ({
  picture: { height: 60, width: 60 },
  message: {
    fontFamily,
    fontSize: 16,
    textAlign: 'center',
    color: colors.text,
  },
}));
