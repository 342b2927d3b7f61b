/**
 * The side menu's "Выключить всё": a question first, then every unit with
 * the "Питание" switch goes off at once, and a report of how many did.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { DialogModal } from './DialogModal';
import { ModalFrame } from './ModalFrame';
import { MyButton } from './MyButton';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import {
  cancelSwitchOffAll,
  closeSwitchOffReport,
  confirmSwitchOffAll,
  type SwitchOffAllFlow,
} from './SwitchOffAllHost';

export { askSwitchOffAll, reportLines } from './SwitchOffAllHost';

export const SWITCH_OFF_ALL_TEXT = 'Выключить всё';
const SWITCH_OFF_QUESTION = 'Выключить все установки?';
const SWITCH_OFF_CONFIRM = 'Выключить';
const SWITCH_OFF_CANCEL = 'Отмена';

/** The question and the report of "Выключить всё", as `SwitchOffAllHost` draws them. */
export function SwitchOffAllDialogs({ state }: { state: SwitchOffAllFlow }): ReactElement {
  const styles = useStyles();
  const lines = state.report ?? [];
  return (
    <>
      <DialogModal
        isVisible={state.asking}
        text={SWITCH_OFF_QUESTION}
        leftButtonText={SWITCH_OFF_CANCEL}
        onLeftButtonPress={cancelSwitchOffAll}
        rightButtonText={SWITCH_OFF_CONFIRM}
        onRightButtonPress={confirmSwitchOffAll}
      />
      <ModalFrame
        isVisible={state.reportShown}
        cardHeight="auto"
        label={lines[0] ?? SWITCH_OFF_ALL_TEXT}
      >
        {lines.map((line) => (
          <Text key={line} style={styles.line} testID="switch-off-report">
            {line}
          </Text>
        ))}
        <MyButton text="Ok" width="45%" onPress={closeSwitchOffReport} />
      </ModalFrame>
    </>
  );
}

const useStyles = createStyles((colors) => ({
  line: {
    fontFamily,
    fontSize: 17,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 8,
  },
}));
