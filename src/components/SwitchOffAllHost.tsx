/**
 * The side menu's "Выключить всё" above the signed-in screens: its state (the
 * question, the run, the report of how many units went off) and its place.
 * Until the question is first asked nothing is drawn, and the dialogs' code
 * is evaluated only then: the start does not need it.
 */
import { useEffect, useState, type ReactElement } from 'react';

import { observable } from '../config/observable';
import { switchOffAll, type SwitchOffReport } from '../service/switchOffAll';
import { cardTitle } from './cards/CardFrame';
import { useObservable } from './useObservable';

export interface SwitchOffAllFlow {
  asking: boolean;
  /** The last report's lines (kept while it fades out). */
  report: string[] | undefined;
  reportShown: boolean;
}

/** The lines of the report: the count, then each unit that did not go off. */
export function reportLines(report: SwitchOffReport): string[] {
  return [
    `Выключено: ${report.switchedOff} из ${report.total}`,
    ...report.failed.map((device) => `Не удалось выключить: «${cardTitle(device)}»`),
  ];
}

// One flow for the whole app, whichever screen's menu began it: the menu
// itself is gone once its panel closes.
export const switchOffAllFlow = observable<SwitchOffAllFlow>({
  asking: false,
  report: undefined,
  reportShown: false,
});
let running = false;

function setFlow(next: Partial<SwitchOffAllFlow>): void {
  switchOffAllFlow.set({ ...switchOffAllFlow.get(), ...next });
}

/** Asks "Выключить все установки?"; the answer is given in `SwitchOffAllHost`. */
export function askSwitchOffAll(): void {
  setFlow({ asking: true });
}

export function confirmSwitchOffAll(): void {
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

export const cancelSwitchOffAll = (): void => setFlow({ asking: false });
export const closeSwitchOffReport = (): void => setFlow({ reportShown: false });

/** Forgets a question or report left open (the sign-in ended under it). */
export function resetSwitchOffAll(): void {
  setFlow({ asking: false, report: undefined, reportShown: false });
}

export function SwitchOffAllHost(): ReactElement | null {
  const state = useObservable(switchOffAllFlow);
  const [everShown, setEverShown] = useState(false);
  const showing = state.asking || state.reportShown;
  if (showing && !everShown) setEverShown(true);
  // They go with the sign-in.
  useEffect(() => resetSwitchOffAll, []);
  if (!everShown && !showing) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SwitchOffAllDialogs } = require('./SwitchOffAll') as typeof import('./SwitchOffAll');
  return <SwitchOffAllDialogs state={state} />;
}
