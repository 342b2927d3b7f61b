/**
 * The side menu's "Выключить всё": a question first, then every unit with
 * the "Питание" switch goes off at once, and a report of how many did.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { switchOffAll, type SwitchOffReport } from '../service/switchOffAll';
import { cardTitle } from './cards/CardFrame';
import { DialogModal } from './DialogModal';
import { ModalFrame } from './ModalFrame';
import { MyButton } from './MyButton';
import { colors, fontFamily } from './theme';
import { createStyles } from './createStyles';

export const SWITCH_OFF_ALL_TEXT = 'Выключить всё';
export const SWITCH_OFF_QUESTION = 'Выключить все установки?';
export const SWITCH_OFF_CONFIRM = 'Выключить';
export const SWITCH_OFF_CANCEL = 'Отмена';

/** The lines of the report: the count, then each unit that did not go off. */
export function reportLines(report: SwitchOffReport): string[] {
  return [
    `Выключено: ${report.switchedOff} из ${report.total}`,
    ...report.failed.map((device) => `Не удалось выключить: «${cardTitle(device)}»`),
  ];
}

export interface SwitchOffAll {
  /** Asks the question. */
  ask: () => void;
  asking: boolean;
  confirm: () => void;
  cancel: () => void;
  /** The report's lines while it shows. */
  report: string[] | undefined;
  closeReport: () => void;
}

export function useSwitchOffAll(): SwitchOffAll {
  const [asking, setAsking] = useState(false);
  const [report, setReport] = useState<string[] | undefined>(undefined);
  const running = useRef(false);
  const confirm = useCallback((): void => {
    setAsking(false);
    if (running.current) return;
    running.current = true;
    switchOffAll()
      .then((result) => {
        // Signed out: the sign-in screen says why; there is no list to report on.
        if (!result.signedOut) setReport(reportLines(result));
      })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
  return {
    ask: useCallback(() => setAsking(true), []),
    asking,
    confirm,
    cancel: useCallback(() => setAsking(false), []),
    report,
    closeReport: useCallback(() => setReport(undefined), []),
  };
}

/** The question and the report of "Выключить всё". */
export function SwitchOffAllDialogs({ state }: { state: SwitchOffAll }): ReactElement {
  const lines = state.report ?? [];
  return (
    <>
      <DialogModal
        isVisible={state.asking}
        text={SWITCH_OFF_QUESTION}
        leftButtonText={SWITCH_OFF_CANCEL}
        onLeftButtonPress={state.cancel}
        rightButtonText={SWITCH_OFF_CONFIRM}
        onRightButtonPress={state.confirm}
      />
      <ModalFrame
        isVisible={state.report !== undefined}
        cardHeight="auto"
        label={lines[0] ?? SWITCH_OFF_ALL_TEXT}
      >
        {lines.map((line) => (
          <Text key={line} style={styles.line} testID="switch-off-report">
            {line}
          </Text>
        ))}
        <MyButton text="Ok" width="45%" onPress={state.closeReport} />
      </ModalFrame>
    </>
  );
}

const styles = createStyles({
  line: {
    fontFamily,
    fontSize: 17,
    textAlign: 'center',
    color: colors.darkGrey,
    marginBottom: 8,
  },
});
