/**
 * What a panel tells the user about its traffic, beside the values it draws:
 * which controls have a command under way, the notice of a failed command,
 * and whether its latest poll could not reach the cloud service (the device
 * screen shows the connection strip then).
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isUnreachable } from '../../../service/failures';
import { showNotice } from '../../../components';

const COMMAND_FAILED_TEXT = 'Команда не выполнена';

/** The notice of a failed command; one notice for failures that come together. */
export function noticeCommandFailed(): void {
  showNotice(COMMAND_FAILED_TEXT);
}

export interface CommandsUnderWay {
  /** Whether a command that sets this state key is under way. */
  isSending(key: string): boolean;
  /** Marks a command for these keys as under way; the returned function ends it (once). */
  beginCommand(keys: readonly string[]): () => void;
}

/** Commands under way, counted per state key, so that two at once on one control end with the last. */
export function useCommandsUnderWay(): CommandsUnderWay {
  const [counts, setCounts] = useState<Readonly<Record<string, number>>>({});

  const change = useCallback((keys: readonly string[], by: 1 | -1) => {
    setCounts((current) => {
      const next = { ...current };
      for (const key of keys) {
        const count = (next[key] ?? 0) + by;
        if (count > 0) next[key] = count;
        else delete next[key];
      }
      return next;
    });
  }, []);

  const beginCommand = useCallback(
    (keys: readonly string[]): (() => void) => {
      change(keys, 1);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        change(keys, -1);
      };
    },
    [change],
  );

  const isSending = useCallback((key: string): boolean => (counts[key] ?? 0) > 0, [counts]);
  return { isSending, beginCommand };
}

/**
 * Where a panel reports whether its latest poll could not reach the cloud
 * service; the device screen provides it and draws the strip.
 */
export const PanelConnectionContext = createContext<(serverUnreachable: boolean) => void>(
  () => undefined,
);

interface LastPollReach {
  /** True while the latest poll that ended failed on the way (no network, no answer in time). */
  serverUnreachable: boolean;
  /** The outcome of a poll that ended: no failure for an answer of any kind. */
  notePollOutcome(failure?: unknown): void;
}

/** The reach of the panel's latest poll, passed on to the device screen while the panel lives. */
export function useLastPollReach(): LastPollReach {
  const report = useContext(PanelConnectionContext);
  const [serverUnreachable, setServerUnreachable] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    report(serverUnreachable);
  }, [report, serverUnreachable]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      report(false);
    };
  }, [report]);

  const notePollOutcome = useCallback((failure?: unknown) => {
    if (mounted.current) setServerUnreachable(failure !== undefined && isUnreachable(failure));
  }, []);
  return { serverUnreachable, notePollOutcome };
}
