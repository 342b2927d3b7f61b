import type React from 'react';
import { useMemo } from 'react';
import { View } from 'react-native';

import { selectDevices, useAppSelector } from '../../store';
import { createStyles } from '../../components/createStyles';
import { SupportButtons } from '../SupportButtons';
import { BrowserLink, InfoScreenFrame } from './InfoScreenFrame';
import { MANUALS, manualsInOrder } from './manuals';

/** The ways to the service desk, when the build has them, and the units' user manuals. */
export function SupportScreen(): React.JSX.Element {
  const styles = useStyles();
  const devices = useAppSelector(selectDevices);
  const manuals = useMemo(
    () =>
      manualsInOrder(
        MANUALS,
        devices.map((device) => device.deviceType),
      ),
    [devices],
  );
  return (
    <InfoScreenFrame title="Помощь">
      <View style={styles.contacts}>
        <SupportButtons />
      </View>
      {manuals.map((manual) => (
        <BrowserLink key={manual.title} url={manual.url}>
          {manual.title}
        </BrowserLink>
      ))}
    </InfoScreenFrame>
  );
}

const useStyles = createStyles((colors) => ({
  // On white, as every text over the frame's faint logo.
  contacts: {
    width: '100%',
    marginBottom: 16,
    paddingHorizontal: 4,
    paddingBottom: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
}));
