import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { switchTo } from '../navigation/handle';
import type { RootParamList } from '../navigation/routes';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { Backdrop } from '../components/Backdrop';
import { createStyles } from '../components/createStyles';
import { useColors } from '../components/appearance';
import { takeStartedRun } from './start';

const background = require('../../assets/images/background.png');

type Props = NativeStackScreenProps<RootParamList, 'LoadingScreen'>;

/** The first entry of the top-level switch: no text, no controls, only the wait. */
export function LoadingScreen({ navigation }: Props): React.JSX.Element {
  const colors = useColors();
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void takeStartedRun().then((entry) => {
      setLoading(false);
      switchTo(entry, navigation);
    });
  }, [navigation]);

  return (
    <View style={styles.screen} testID="LoadingScreen">
      <StatusBar style={colors.statusBar} />
      <Backdrop source={background} style={styles.screen}>
        {loading ? <LoadingOverlay /> : null}
      </Backdrop>
    </View>
  );
}

const styles = createStyles({
  screen: { flex: 1 },
  // The web's image takes its own pixel size unless told to fill its box.
});
