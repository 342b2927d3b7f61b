import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type React from 'react';
import { useEffect, useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useNavigation } from '../navigation';
import type { AppScreenName, AppStackParamList } from '../navigation/routes';
import { selectUser, useAppSelector, type UserState } from '../store';
import { logout } from '../service/signInOut';
import { FontAwesome, hiddenFromScreenReaders, type FontAwesomeName } from './Glyph';
import { fontFamily } from './theme';
import { createStyles } from './createStyles';
import { SWITCH_OFF_ALL_TEXT, askSwitchOffAll } from './SwitchOffAll';
import { useColors } from './appearance';
import { AppearanceChoiceItem } from './AppearanceChoice';

type Glyph = FontAwesomeName;

interface MenuItem {
  caption: string;
  glyph: Glyph;
  /** The screen the item opens; none for sign-out. */
  screen?: AppScreenName;
  /** Runs here instead of opening a screen. */
  action?: 'switchOffAll';
}

const items: readonly MenuItem[] = [
  { caption: 'Настройки профиля', glyph: 'gear', screen: 'EditUserScreen' },
  { caption: 'Добавить оборудование', glyph: 'plus', screen: 'AddDeviceScreen' },
  { caption: 'Смена Wi-Fi', glyph: 'wifi', screen: 'ChangeWifiScreen' },
  { caption: SWITCH_OFF_ALL_TEXT, glyph: 'power-off', action: 'switchOffAll' },
  { caption: 'Помощь', glyph: 'question-circle', screen: 'SupportScreen' },
  { caption: 'О приложении', glyph: 'info-circle', screen: 'AboutAppScreen' },
  { caption: 'Выход', glyph: 'sign-out' },
];

/** The panel closes this long after navigating, so that it goes once the new screen has started to show. */
export const closeAfterNavigateMs = 500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** First name, the patronymic when there is one, last name, separated by single blanks. */
export function fullName(user: UserState): string {
  const fathersName = text(user.fathersName);
  return `${text(user.firstName)}${fathersName !== '' ? ` ${fathersName}` : ''} ${text(user.lastName)}`;
}

interface SideMenuProps {
  /** The frame's function that closes the side panel. */
  updateFunc: () => void;
}

/** Who is signed in, and the ways to the profile, adding a unit, Wi-Fi, help, about and sign-out. */
export function SideMenu({ updateFunc }: SideMenuProps): React.JSX.Element {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>();
  const user = useAppSelector(selectUser);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    },
    [],
  );

  const onItemPress = (item: MenuItem): void => {
    if (item.action === 'switchOffAll') {
      askSwitchOffAll();
      updateFunc();
      return;
    }
    if (item.screen === undefined) {
      // Signing out switches to the signed-out stack, which closes this frame and its panel.
      void logout(navigation, 'user');
      return;
    }
    navigation.navigate(item.screen);
    if (closeTimer.current !== undefined) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      updateFunc();
    }, closeAfterNavigateMs);
  };

  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content}>
      <FontAwesome
        name="user-circle-o"
        size={40}
        color={colors.grey}
        {...hiddenFromScreenReaders}
      />
      <Text style={styles.name}>{fullName(user)}</Text>
      <View style={styles.list}>
        {items.map((item) => (
          <View key={item.caption} style={styles.item}>
            <View style={styles.glyph}>
              <FontAwesome
                name={item.glyph}
                size={22}
                color={colors.grey}
                {...hiddenFromScreenReaders}
              />
            </View>
            <Text
              accessibilityRole="button"
              onPress={() => onItemPress(item)}
              style={styles.caption}
              suppressHighlighting={false}
            >
              {item.caption}
            </Text>
          </View>
        ))}
        <AppearanceChoiceItem />
      </View>
    </ScrollView>
  );
}

const useStyles = createStyles((colors) => ({
  panel: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  content: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 24,
  },
  name: {
    fontFamily,
    fontSize: 19,
    textAlign: 'center',
    color: colors.text,
    marginTop: 8,
    marginBottom: 16,
    paddingHorizontal: 8,
  },
  list: { width: '85%' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  glyph: {
    width: 34,
    alignItems: 'center',
  },
  caption: {
    fontFamily,
    fontSize: 18,
    // A deeper grey than the glyphs', legible on white (contrast above 4.5:1).
    color: colors.mutedText,
    marginLeft: 8,
    // The caption is the touch area: its padding makes it at least 44 high.
    paddingVertical: 12,
    minHeight: 44,
  },
}));
