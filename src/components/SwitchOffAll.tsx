/**
 * The side menu's "Выключить всё": a question first, then every unit with
 * the "Питание" switch goes off at once, and a report of how many did.
 */
import { useEffect, type ReactElement } from 'react';
import { Text } from 'react-native';

import { observable } from '../config/observable';
import { switchOffAll, type SwitchOffReport } from '../service/switchOffAll';
import { cardTitle } from './cards/CardFrame';
import { DialogModal } from './DialogModal';
import { ModalFrame } from './ModalFrame';
import { MyButton } from './MyButton';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { useObservable } from './useObservable';

export const SWITCH_OFF_ALL_TEXT = 'Выключить всё';
const SWITCH_OFF_QUESTION = 'Выключить все установки?';
const SWITCH_OFF_CONFIRM = 'Выключить';
const SWITCH_OFF_CANCEL = 'Отмена';

/** The lines of the report: the count, then each unit that did not go off. */
export function reportLines(report: SwitchOffReport): string[] {
  return [
    `Выключено: ${report.switchedOff} из ${report.total}`,
    ...report.failed.map((device) => `Не удалось выключить: «${cardTitle(device)}»`),
  ];
}

interface Flow {
  asking: boolean;
  /** The last report's lines (kept while it fades out). */
  report: string[] | undefined;
  reportShown: boolean;
}

// One flow for the whole app, whichever screen's menu began it: the menu
// itself is gone once its panel closes.
const flow = observable<Flow>({ asking: false, report: undefined, reportShown: false });
let running = false;

function setFlow(next: Partial<Flow>): void {
  flow.set({ ...flow.get(), ...next });
}

/** Asks "Выключить все установки?"; the answer is given in `SwitchOffAllHost`. */
export function askSwitchOffAll(): void {
  setFlow({ asking: true });
}

function confirm(): void {
  setFlow({ asking: false });
  if (running) return;
  running = true;
  switchOffAll()
    .then((result) => {
      // Signed out: the sign-in screen says why; there is no list to report on.
      if (!result.signedOut) setFlow({ report: reportLines(result), reportShown: true });
    })
    .catch(() => undefined)
    .finally(() => {
      running = false;
    });
}

const cancel = (): void => setFlow({ asking: false });
const closeReport = (): void => setFlow({ reportShown: false });

/** The state of "Выключить всё" as the host draws it: the question, or the report. */
function useSwitchOffAll(): Flow {
  return useObservable(flow);
}

/** Forgets a question or report left open (the sign-in ended under it). */
function resetSwitchOffAll(): void {
  setFlow({ asking: false, report: undefined, reportShown: false });
}

/**
 * The question and the report of "Выключить всё", drawn once above the
 * signed-in screens; they go with the sign-in.
 */
export function SwitchOffAllHost(): ReactElement {
  const styles = useStyles();
  const state = useSwitchOffAll();
  useEffect(() => resetSwitchOffAll, []);
  const lines = state.report ?? [];
  return (
    <>
      <DialogModal
        isVisible={state.asking}
        text={SWITCH_OFF_QUESTION}
        leftButtonText={SWITCH_OFF_CANCEL}
        onLeftButtonPress={cancel}
        rightButtonText={SWITCH_OFF_CONFIRM}
        onRightButtonPress={confirm}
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
        <MyButton text="Ok" width="45%" onPress={closeReport} />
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
