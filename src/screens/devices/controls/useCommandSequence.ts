/**
 * The command sequence of a panel: polling rests while a command is on its
 * way, the controls it sets look busy, and its outcome goes to the store, to
 * the sign-in guard or to the failure notice.
 */
import { useCallback, useMemo } from 'react';

import type { UnitCommand } from '../../../config/contract';
import { updateStateSingleProperty, type AppDispatch } from '../../../store';
import { currentSignIn, isCurrentSignIn } from '../../../service/session';
import type { RefusalHandler } from '../../../service/signInRule';
import { sendCommant } from '../../../service/units';
import { noticeCommandFailed, useCommandsUnderWay, type CommandsUnderWay } from './panelFeedback';

export interface RunCommandOptions {
  /** Merge the update into the store before the command is sent, and keep it if the command fails. */
  storeFirst?: boolean;
}

export type RunCommand = (
  command: UnitCommand,
  update: Record<string, unknown>,
  options?: RunCommandOptions,
) => Promise<boolean>;

interface CommandSequenceInputs {
  dispatch: AppDispatch;
  getDeviceId(): string | undefined;
  startPolling(): void;
  stopPolling(): void;
  catchHandler: RefusalHandler;
}

interface CommandSequence extends CommandsUnderWay {
  runCommand: RunCommand;
}

/**
 * `runCommand(command, update, { storeFirst })`: stop polling, await
 * `sendCommant`; on success start polling again and merge `update` into the
 * unit's state, resolving true; on failure the sign-in guard, then, unless
 * the failure ended the sign-in, the notice and polling started again,
 * resolving false. Never rejects. The inputs must be stable.
 */
export function useCommandSequence({
  dispatch,
  getDeviceId,
  startPolling,
  stopPolling,
  catchHandler,
}: CommandSequenceInputs): CommandSequence {
  const { isSending, beginCommand } = useCommandsUnderWay();

  const runCommand = useCallback<RunCommand>(
    async (command, update, runOptions = {}) => {
      const id = getDeviceId();
      if (id === undefined) return false;
      if (runOptions.storeFirst === true) {
        dispatch(updateStateSingleProperty({ _id: id, state: update }));
      }
      stopPolling();
      const signIn = currentSignIn();
      const endCommand = beginCommand(Object.keys(command));
      try {
        await sendCommant(id, command);
      } catch (failure) {
        endCommand();
        const refused = await catchHandler(failure, signIn);
        if (!refused && isCurrentSignIn(signIn)) {
          noticeCommandFailed();
          // One lost command must not leave the panel showing old values as live.
          startPolling();
        }
        return false;
      }
      endCommand();
      if (!isCurrentSignIn(signIn)) return false;
      startPolling();
      if (runOptions.storeFirst !== true) {
        dispatch(updateStateSingleProperty({ _id: id, state: update }));
      }
      return true;
    },
    [beginCommand, catchHandler, dispatch, getDeviceId, startPolling, stopPolling],
  );

  return useMemo(
    () => ({ runCommand, isSending, beginCommand }),
    [runCommand, isSending, beginCommand],
  );
}
