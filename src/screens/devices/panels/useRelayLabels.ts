import { useCallback, useRef, useState } from 'react';

import { readRelayLabels, saveRelayLabel, type Relay } from '../../../service/relay';
import { limitText } from '../../../components/textLimit';
import { DEFAULT_RELAY_LABELS, RELAYS } from '../controls/relayCommand';

export const RELAY_LABEL_MAX_LENGTH = 20;

export interface RelayLabels {
  labels: Record<Relay, string>;
  /** The user's text in a relay's field, cut to the longest label. */
  onChangeLabel: (relay: Relay, text: string) => void;
  /** Reads the labels the relay at `host` keeps; a field the user has typed in keeps the user's text. */
  load: (host: string) => void;
  /** Hands the relay at `host` the label of `relay` as last shown. */
  save: (host: string, relay: Relay) => void;
}

/**
 * The labels of the relay's two channels in the panel's fields: the relay's
 * own, read from it, and the user's edits, which go back to it when editing
 * ends. A failed read or write leaves the fields as they are.
 */
export function useRelayLabels(isMounted: () => boolean): RelayLabels {
  const [labels, setLabels] = useState<Record<Relay, string>>(DEFAULT_RELAY_LABELS);
  const typed = useRef<Record<Relay, string | undefined>>({ 1: undefined, 2: undefined });
  // The labels as last set, for the end of editing, which may come before a new drawing.
  const shownLabels = useRef(labels);
  const showLabels = useCallback((next: Record<Relay, string>) => {
    shownLabels.current = next;
    setLabels(next);
  }, []);

  const load = useCallback(
    (host: string): void => {
      readRelayLabels(host).then(
        (found) => {
          if (!isMounted()) return;
          const next = { ...shownLabels.current };
          for (const relay of RELAYS) {
            const name = found[relay];
            if (name !== undefined && typed.current[relay] === undefined) {
              next[relay] = limitText(name, RELAY_LABEL_MAX_LENGTH);
            }
          }
          showLabels(next);
        },
        () => undefined,
      );
    },
    [isMounted, showLabels],
  );

  const save = useCallback((host: string, relay: Relay): void => {
    saveRelayLabel(host, relay, shownLabels.current[relay]).then(
      () => undefined,
      () => undefined,
    );
  }, []);

  const onChangeLabel = (relay: Relay, text: string): void => {
    const limited = limitText(text, RELAY_LABEL_MAX_LENGTH);
    typed.current[relay] = limited;
    showLabels({ ...shownLabels.current, [relay]: limited });
  };

  return { labels, onChangeLabel, load, save };
}
