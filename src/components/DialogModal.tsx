import type React from 'react';
import { Text, View } from 'react-native';

import { ModalFrame } from './ModalFrame';
import { MyButton } from './MyButton';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { useColors } from './appearance';

interface DialogModalProps {
  isVisible?: boolean;
  text: string;
  leftButtonText?: string;
  rightButtonText?: string;
  onLeftButtonPress?: () => void;
  onRightButtonPress?: () => void;
}

function doNothing(): void {}

/** A question with two answers; stays up until its owner hides it. */
export function DialogModal({
  isVisible = false,
  text,
  leftButtonText = '',
  rightButtonText = '',
  onLeftButtonPress = doNothing,
  onRightButtonPress = doNothing,
}: DialogModalProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  return (
    <ModalFrame isVisible={isVisible} cardHeight="25%" label={text}>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.buttons}>
        <MyButton
          text={leftButtonText}
          color={colors.button}
          width="45%"
          onPress={onLeftButtonPress}
        />
        <MyButton
          text={rightButtonText}
          color={colors.button}
          width="45%"
          onPress={onRightButtonPress}
        />
      </View>
    </ModalFrame>
  );
}

const useStyles = createStyles((colors) => ({
  text: {
    fontFamily,
    fontSize: 18,
    textAlign: 'center',
    color: colors.text,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
}));
