/**
 * A short notice at the bottom of the screen (a toast): it takes no touch,
 * blocks nothing, is read out by screen readers and goes away by itself.
 * There is one notice at a time for the whole app: showing one while another
 * is up replaces it and starts its time anew, so two failures at once give
 * one notice, never two stacked.
 *
 *   showNotice('Команда не выполнена');   // from anywhere
 *   <NoticeHost />                        // once, above the screens
 *   <NoticeHost overWindow />             // inside a window drawn over them
 */
import type React from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';

import { listeners } from '../config/observable';
import { footerHeight } from '../config/settings';
import { fontFamily, raised } from './theme';
import { createStyles } from './createStyles';

/** How long a notice stays up. */
const NOTICE_DURATION_MS = 4000;

interface ShownNotice {
  text: string;
  /** Counts the notices shown, so that a repeated text still starts its time anew. */
  serial: number;
}

let shown: ShownNotice | undefined;
let serial = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const changes = listeners();

const notify = changes.notify;

/**
 * Shows the notice for `durationMs` (NOTICE_DURATION_MS unless told); the
 * same text while it is up is not read out twice.
 */
export function showNotice(text: string, durationMs: number = NOTICE_DURATION_MS): void {
  const repeated = shown?.text === text;
  serial += 1;
  shown = { text, serial };
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(hideNotice, durationMs);
  // The web reads the notice out through its live region; the phones are told here.
  if (!repeated && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  notify();
}

export function hideNotice(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (shown === undefined) return;
  shown = undefined;
  notify();
}

/** The text shown right now, if any. */
export function currentNotice(): string | undefined {
  return shown?.text;
}

const subscribe = changes.subscribe;

const snapshot = (): ShownNotice | undefined => shown;

// Hosts inside windows drawn over the screens (a bottom sheet): while one is
// open the notice shows there, and the host beneath stays empty, so that it
// is neither hidden under the window nor read out twice.
let windowHosts = 0;
const windowHostsSnapshot = (): number => windowHosts;

/**
 * Draws the current notice; placed once over the screens it serves, and
 * with `overWindow` inside a modal window that covers them.
 */
export function NoticeHost({
  overWindow = false,
}: {
  overWindow?: boolean;
}): React.JSX.Element | null {
  const styles = useStyles();
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  const covered = useSyncExternalStore(subscribe, windowHostsSnapshot, windowHostsSnapshot) > 0;
  useEffect(() => {
    if (!overWindow) return undefined;
    windowHosts += 1;
    notify();
    return () => {
      windowHosts -= 1;
      notify();
    };
  }, [overWindow]);
  const notice = overWindow || !covered ? current : undefined;
  return (
    <View pointerEvents="none" style={styles.host}>
      {notice === undefined ? null : (
        <View
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="notice"
        >
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      )}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    // Above the footer bar, where a screen has one.
    bottom: footerHeight + 24,
    alignItems: 'center',
  },
  notice: {
    maxWidth: '90%',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.notice.background,
    ...raised(6),
  },
  text: { fontFamily, fontSize: 16, color: colors.notice.text, textAlign: 'center' },
}));
