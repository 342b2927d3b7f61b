import type React from 'react';
import { useCallback, useState } from 'react';
import { ScrollView } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import { useNavigation } from '../../navigation';
import { globals } from '../../config/globals';
import { modelFacts, type Category } from '../../config/models';
import { selectWatchedDevice, useAppSelector } from '../../store';
import { ConnectionStrip, ContainerWithDrawer } from '../../components';
import { createStyles } from '../../components/createStyles';
import {
  CalidoScreenContent,
  PoolScreenContent,
  QuendoScreenContent,
  RimoScreenContent,
  VentilationScreenContent,
  ZephraScreenContent,
} from './panels';
import { PanelConnectionContext } from './controls/panelFeedback';

/** The panel of each category. */
const PANELS: Readonly<Record<Category, () => React.JSX.Element>> = {
  ventilation: VentilationScreenContent,
  pool: PoolScreenContent,
  humidity: RimoScreenContent,
  controller: CalidoScreenContent,
  temperature: ZephraScreenContent,
  relay: QuendoScreenContent,
};

/** The panel of a model, and whether it is placed in a scrolling area; none for a model the app does not know. */
function panelOf(
  deviceType: unknown,
): { Panel: () => React.JSX.Element; scrolls: boolean } | undefined {
  const model = modelFacts(deviceType);
  return model === undefined
    ? undefined
    : { Panel: PANELS[model.category], scrolls: model.panelScrolls };
}

/** The header title: the model, then one blank and the unit's name when it has one. */
export function deviceTitle(deviceType: unknown, deviceName: unknown): string {
  const model = typeof deviceType === 'string' ? deviceType : '';
  const name = typeof deviceName === 'string' ? deviceName : '';
  return name === '' ? model : `${model} ${name}`;
}

/** One unit, the store's watched device: its title, the edit button, the back button and its panel. */
export function DeviceScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const device = useAppSelector(selectWatchedDevice);
  // Whether the panel's latest poll could not reach the cloud service.
  const [serverUnreachable, setServerUnreachable] = useState(false);

  const onFooterLeftButtonPress = useCallback(() => {
    globals.returnOnAppMainScreen = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const onHeaderRightButtonPress = useCallback(() => {
    navigation.navigate('EditDeviceScreen');
  }, [navigation]);

  if (device === undefined) {
    // The unit was deleted while this screen lay beneath the edit screen:
    // no panel (its polling stops), and both buttons lead back.
    return (
      <ContainerWithDrawer
        headerText=""
        headerRightButton="edit"
        headerRightButtonType="FontAwesome"
        onHeaderRightButtonPress={onFooterLeftButtonPress}
        renderFooter
        onFooterLeftButtonPress={onFooterLeftButtonPress}
      />
    );
  }

  const entry = panelOf(device.deviceType);
  return (
    <ContainerWithDrawer
      headerText={deviceTitle(device.deviceType, device.deviceName)}
      headerRightButton="edit"
      headerRightButtonType="FontAwesome"
      onHeaderRightButtonPress={onHeaderRightButtonPress}
      // Every panel opens with the unit's photo where the logo would lie.
      logo={false}
      renderFooter
      onFooterLeftButtonPress={onFooterLeftButtonPress}
    >
      <ConnectionStrip visible={serverUnreachable && entry !== undefined} />
      <PanelConnectionContext.Provider value={setServerUnreachable}>
        {entry === undefined ? null : entry.scrolls ? (
          <ScrollView
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
          >
            <entry.Panel />
          </ScrollView>
        ) : (
          <entry.Panel />
        )}
      </PanelConnectionContext.Provider>
    </ContainerWithDrawer>
  );
}

const styles = createStyles({
  scrollContent: {
    alignItems: 'center',
    paddingBottom: 20,
  },
});
