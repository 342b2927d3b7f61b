import type React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useNavigation } from '../../navigation';
import { getPlatform } from '../../platform';
import { ContainerWithDrawer } from '../../components';
import { fontFamily, onGroundBox } from '../../components/theme';
import { createStyles } from '../../components/createStyles';

/** The frame of the two static screens: the footer's back item and a centred column of texts. */
export function InfoScreenFrame({
  title,
  children,
}: {
  title: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const styles = useStyles();
  const navigation = useNavigation();
  // No handler for the modal's button: these screens show no messages of their own.
  return (
    <ContainerWithDrawer
      headerText={title}
      renderFooter
      onFooterLeftButtonPress={() => navigation.goBack()}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </ContainerWithDrawer>
  );
}

export function InfoText({ children }: { children: React.ReactNode }): React.JSX.Element {
  const styles = useStyles();
  return <Text style={styles.text}>{children}</Text>;
}

/** An underlined text that opens a web address in the system's browser; a browser that fails changes nothing. */
export function BrowserLink({
  url,
  children,
}: {
  url: string;
  children: string;
}): React.JSX.Element {
  const styles = useStyles();
  const open = (): void => {
    getPlatform()
      .browser.open(url)
      .catch(() => undefined);
  };
  return (
    <Text style={[styles.text, styles.link]} accessibilityRole="link" onPress={open}>
      {children}
    </Text>
  );
}

const useStyles = createStyles((colors) => ({
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: 24,
  },
  column: { width: '85%', alignItems: 'center' },
  text: {
    fontFamily,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
    ...onGroundBox(colors),
  },
  link: {
    color: colors.purple,
    textDecorationLine: 'underline',
  },
}));
