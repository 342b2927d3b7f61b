import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { screenWidth } from '../config/settings';
import { getPlatform } from '../platform';
import { FontAwesome, type IconFont } from './Glyph';
import { MyContainer } from './MyContainer';
import { MyFooter } from './MyFooter';
import { MyHeader } from './MyHeader';
import { SideMenu } from './SideMenu';
import { FadingShade, MovingLayer, createPanelMotion, type PanelMotion } from './panelMotion';
import { raised } from './theme';
import { useScreenInFront } from './useScreenInFront';
import { createStyles } from './createStyles';
import { whenIdle } from './whenIdle';

export interface ContainerWithDrawerProps {
  children?: React.ReactNode;
  headerText?: string;
  /** Glyph of the header's right button; none draws no button. */
  headerRightButton?: string;
  headerRightButtonType?: IconFont;
  /** Spoken name of the right button; the edit glyph is "Редактировать" unless told otherwise. */
  headerRightButtonLabel?: string;
  onHeaderRightButtonPress?: () => void;
  onPressModalButton?: () => void;
  /** Passed to `MyContainer`: what the loading overlay says is going on. */
  loadingText?: string;
  /** Passed to `MyContainer`: false for a screen whose own picture takes the logo's place. */
  logo?: boolean;
  renderFooter?: boolean;
  footerLeftButton?: string;
  footerLeftButtonSize?: number;
  footerLeftButtonTitle?: string;
  onFooterLeftButtonPress?: () => void;
}

const panelWidth = screenWidth * 0.85;
/** After the header's right button the panel closes this much later, once the screen has reacted. */
export const closeAfterRightButtonMs = 500;

/** A drag that opens the panel must start this close to the left edge, so strips and lists keep their swipes. */
const edgeWidth = 30;
const dragThreshold = 10;
const flingVelocity = 0.5;

// Closed, the panel sits a little further out than its width so its shadow does not show.
const closedX = -panelWidth - 16;
const openX = 0;

function clamp(x: number): number {
  return Math.min(openX, Math.max(closedX, x));
}

/** Where a released drag settles: a fast fling decides by its direction, otherwise the nearer end. */
function settlesOpen(x: number, vx: number): boolean {
  if (vx > flingVelocity) return true;
  if (vx < -flingVelocity) return false;
  return x > closedX / 2;
}

const isHorizontal = (g: PanResponderGestureState): boolean =>
  Math.abs(g.dx) > dragThreshold && Math.abs(g.dx) > Math.abs(g.dy);

interface SidePanel {
  /** The panel's horizontal place: closedX when closed, openX when open. */
  motion: PanelMotion;
  panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  toggle: () => void;
  close: () => void;
  /** Closed and not drawn at once, without the slide: for a screen that has gone behind another. */
  closeNow: () => void;
}

/**
 * The panel's motion, by button or by hand. It keeps its own notion of open,
 * read by the drag handlers, and reports every settled change.
 */
function createSidePanel(
  onOpenChange: (open: boolean) => void,
  onDrawnChange: (drawn: boolean) => void,
): SidePanel {
  const motion = createPanelMotion(closedX, openX);
  let open = false;
  let dragStartX = closedX;

  const slideTo = (next: boolean): void => {
    open = next;
    onOpenChange(next);
    if (next) onDrawnChange(true);
    motion.slideTo(next ? openX : closedX, (finished) => {
      // Closed and at rest, the panel is not drawn, so that nothing in it can take the focus.
      if (finished && !open) onDrawnChange(false);
    });
  };

  const wantsDrag = (g: PanResponderGestureState): boolean => {
    if (!isHorizontal(g)) return false;
    if (open) return g.dx < 0;
    // Before the grant x0 is not set yet; the touch began where it is now, less the way it moved.
    return g.dx > 0 && g.moveX - g.dx <= edgeWidth;
  };

  const settle = (g: PanResponderGestureState): void => {
    slideTo(settlesOpen(clamp(dragStartX + g.dx), g.vx));
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => wantsDrag(g),
    onMoveShouldSetPanResponder: (_e, g) => wantsDrag(g),
    onPanResponderGrant: () => {
      Keyboard.dismiss();
      onDrawnChange(true);
      motion.stop();
      dragStartX = open ? openX : closedX;
    },
    onPanResponderMove: (_e, g) => motion.set(clamp(dragStartX + g.dx)),
    onPanResponderRelease: (_e, g) => settle(g),
    onPanResponderTerminate: (_e, g) => settle(g),
  });

  return {
    motion,
    panHandlers: responder.panHandlers,
    toggle: () => slideTo(!open),
    close: () => slideTo(false),
    closeNow: () => {
      open = false;
      motion.stop();
      motion.set(closedX);
      onOpenChange(false);
      onDrawnChange(false);
    },
  };
}

/**
 * The menu's glyphs come from a font no first frame needs: it is fetched once
 * the page has nothing else to do, so that the menu opens with its glyphs.
 */
function useMenuFontWhenIdle(): void {
  useEffect(() => whenIdle(() => void FontAwesome.loadFont().catch(() => undefined)), []);
}

function defaultRightLabel(glyph: string | undefined): string | undefined {
  return glyph === 'edit' ? 'Редактировать' : undefined;
}

/** What a web element offers the side menu's focus handling; phones have none of it. */
interface WebElement {
  focus?: () => void;
  inert?: boolean;
}

/**
 * While the side menu is open it takes the focus (the keyboard's on the web,
 * the screen reader's on phones), the content behind it cannot be reached,
 * and the system back button or Escape closes it.
 */
function useSideMenuFocus(
  open: boolean,
  close: () => void,
  contentRef: React.RefObject<React.ComponentRef<typeof View> | null>,
  panelRef: React.RefObject<React.ComponentRef<typeof View> | null>,
): void {
  useEffect(() => {
    const content = contentRef.current as unknown as WebElement | null;
    if (Platform.OS === 'web' && content !== null) content.inert = open;
    if (!open) return undefined;
    if (Platform.OS === 'web') {
      (panelRef.current as unknown as WebElement | null)?.focus?.();
    } else if (panelRef.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(panelRef.current, 'focus');
    }
    const unsubscribe = getPlatform().backButton.subscribe(() => {
      close();
      return true;
    });
    const onKey = (event: { key?: string }): void => {
      if (event.key === 'Escape') close();
    };
    const doc = (
      globalThis as { document?: Pick<Document, 'addEventListener' | 'removeEventListener'> }
    ).document;
    if (Platform.OS === 'web') doc?.addEventListener('keydown', onKey);
    return () => {
      unsubscribe();
      if (Platform.OS === 'web') doc?.removeEventListener('keydown', onKey);
    };
  }, [open, close, contentRef, panelRef]);
}

/**
 * The frame of every signed-in screen: header with the side-menu button, a
 * side panel over the content area only (the header stays usable), and an
 * optional footer with a back item.
 */
export function ContainerWithDrawer({
  children,
  headerText,
  headerRightButton,
  headerRightButtonType = 'MaterialCommunityIcons',
  headerRightButtonLabel,
  onHeaderRightButtonPress,
  onPressModalButton,
  loadingText,
  logo,
  renderFooter = false,
  footerLeftButton = Platform.OS === 'android' ? 'arrow-left' : 'chevron-left',
  footerLeftButtonSize = Platform.OS === 'android' ? 28 : 36,
  footerLeftButtonTitle = 'Назад',
  onFooterLeftButtonPress,
}: ContainerWithDrawerProps): React.JSX.Element {
  const styles = useStyles();
  const [isSideMenuOpen, setIsSideMenuOpen] = useState(false);
  const [isPanelDrawn, setIsPanelDrawn] = useState(false);
  const [panel] = useState(() => createSidePanel(setIsSideMenuOpen, setIsPanelDrawn));
  const contentRef = useRef<React.ComponentRef<typeof View>>(null);
  const panelRef = useRef<React.ComponentRef<typeof View>>(null);
  useSideMenuFocus(isSideMenuOpen, panel.close, contentRef, panelRef);
  useMenuFontWhenIdle();
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    },
    [],
  );

  // A screen that goes behind another (a menu item or the right button opened
  // one) closes its menu at once. Coming back, the user finds it closed, and
  // no close timed before can shut the menu once it is opened again.
  const inFront = useScreenInFront();
  useEffect(() => {
    if (inFront) return;
    if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
    panel.closeNow();
  }, [inFront, panel]);

  const onRightButtonPress = (): void => {
    if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      panel.close();
    }, closeAfterRightButtonMs);
    onHeaderRightButtonPress?.();
  };

  return (
    <MyContainer onPressModalButton={onPressModalButton} loadingText={loadingText} logo={logo}>
      <MyHeader
        text={headerText}
        leftButton={isSideMenuOpen ? 'close' : 'dots-vertical'}
        leftButtonLabel="Меню"
        onPressLeftButton={panel.toggle}
        rightButton={headerRightButton}
        rightButtonType={headerRightButtonType}
        rightButtonLabel={headerRightButtonLabel ?? defaultRightLabel(headerRightButton)}
        onPressRightButton={onRightButtonPress}
      />
      <View style={styles.host} testID="side-panel-host" {...panel.panHandlers}>
        {/* While the menu is open, what lies behind it is hidden from screen readers. */}
        <View
          ref={contentRef}
          style={styles.content}
          accessibilityElementsHidden={isSideMenuOpen}
          importantForAccessibility={isSideMenuOpen ? 'no-hide-descendants' : 'auto'}
          aria-hidden={isSideMenuOpen}
        >
          {children}
        </View>
        <FadingShade
          motion={panel.motion}
          pointerEvents={isSideMenuOpen ? 'auto' : 'none'}
          style={styles.shade}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={panel.close}
            aria-hidden
            accessible={false}
            focusable={false}
          />
        </FadingShade>
        <MovingLayer
          motion={panel.motion}
          ref={panelRef}
          style={[styles.panel, !isPanelDrawn && styles.notDrawn]}
          aria-hidden={!isSideMenuOpen}
          tabIndex={-1}
          testID="side-panel"
        >
          {/* Drawn only while the panel shows: a closed menu costs the screen's first frame nothing. */}
          {isPanelDrawn ? <SideMenu updateFunc={panel.close} /> : null}
        </MovingLayer>
      </View>
      {renderFooter ? (
        <MyFooter
          leftButton={footerLeftButton}
          leftButtonSize={footerLeftButtonSize}
          leftTitle={footerLeftButtonTitle}
          onPressLeftButton={onFooterLeftButtonPress}
        />
      ) : null}
    </MyContainer>
  );
}

const useStyles = createStyles((colors) => ({
  host: {
    flex: 1,
    overflow: 'hidden',
    // As on phones, the screens' words are not picked up by a drag: on the web a
    // mouse drag from the edge over a text would select it, and a selection ends
    // the drag that opens the panel.
    userSelect: 'none',
  },
  content: { flex: 1 },
  notDrawn: { display: 'none' },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.shade,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: panelWidth,
    ...raised(8),
  },
}));
